import {Platform} from 'react-native';
import {act, fireEvent, screen} from '@testing-library/react-native';

import type {CalendarDay} from '../platform/calendarDay';

// Picks a day in the layer's date picker the way a user does on the platform under test:
// on Android through the system dialog (the picker library's own test hook stands in for
// it), on iOS by turning the wheel and pressing the confirm button. `moment` is what the
// native picker would hand back: a moment on the device's clock.
type AndroidPickerTestHooks = {
  mockAndroidDialogDateChange: (moment: Date) => void;
  mockAndroidDialogDismissal: () => void;
};

function androidHooks(): AndroidPickerTestHooks {
  return jest.requireActual('@react-native-community/datetimepicker/jest') as AndroidPickerTestHooks;
}

/** Times near the ends of a day on the device's clock, where a day read in the wrong zone shifts. */
export const DAY_EDGES: Array<[string, number, number]> = [
  ['just after midnight', 0, 5],
  ['late in the evening', 23, 50],
];

/** The calendar day this many days after today on the device's clock, and a moment on it at this time. */
export function dayAhead(days: number, hours: number, minutes: number): {day: CalendarDay; moment: Date} {
  const {addDays, calendarDayOf, localNoonOf} = jest.requireActual('../platform/calendarDay') as typeof import('../platform/calendarDay');
  const day = addDays(calendarDayOf(new Date()), days);
  const moment = localNoonOf(day);
  moment.setHours(hours, minutes);
  return {day, moment};
}

export async function pickDate(openTestID: string, pickerTestID: string, moment: Date): Promise<void> {
  if (Platform.OS === 'android') {
    androidHooks().mockAndroidDialogDateChange(moment);
    await fireEvent.press(screen.getByTestId(openTestID));
    await act(async () => undefined);
    return;
  }
  await fireEvent.press(screen.getByTestId(openTestID));
  await fireEvent(screen.getByTestId(pickerTestID), 'change', {nativeEvent: {timestamp: moment.getTime()}});
  await fireEvent.press(screen.getByTestId(`${pickerTestID}-confirm`));
}

export async function cancelDatePicker(openTestID: string, pickerTestID: string): Promise<void> {
  if (Platform.OS === 'android') {
    androidHooks().mockAndroidDialogDismissal();
    await fireEvent.press(screen.getByTestId(openTestID));
    await act(async () => undefined);
    return;
  }
  await fireEvent.press(screen.getByTestId(openTestID));
  await fireEvent.press(screen.getByTestId(`${pickerTestID}-cancel`));
}


type OpenerParams = {value: number; minimumDate?: Date; maximumDate?: Date};

/**
 * Opens the picker and reads the day it starts at and its bounds, as the device's calendar
 * days, then closes it.
 */
export async function pickerBounds(
  openTestID: string,
  pickerTestID: string,
): Promise<{value: string; minimum?: string; maximum?: string}> {
  const {calendarDayOf} = jest.requireActual('../platform/calendarDay') as typeof import('../platform/calendarDay');
  const day = (moment?: Date | number) => (moment === undefined ? undefined : calendarDayOf(new Date(moment)));
  if (Platform.OS === 'android') {
    let given: OpenerParams | undefined;
    const androidUtils = jest.requireActual('@react-native-community/datetimepicker/src/androidUtils') as {
      getOpenPicker: () => unknown;
    };
    jest.spyOn(androidUtils, 'getOpenPicker').mockImplementation(() => async (params: OpenerParams) => {
      given = params;
      return {action: 'dismissedAction'};
    });
    await fireEvent.press(screen.getByTestId(openTestID));
    await act(async () => undefined);
    if (!given) {
      throw new Error('The picker did not open');
    }
    return {value: day(given.value) as string, minimum: day(given.minimumDate), maximum: day(given.maximumDate)};
  }
  await fireEvent.press(screen.getByTestId(openTestID));
  const props = screen.getByTestId(pickerTestID).props as {date: number; minimumDate?: number; maximumDate?: number};
  const bounds = {value: day(props.date) as string, minimum: day(props.minimumDate), maximum: day(props.maximumDate)};
  await fireEvent.press(screen.getByTestId(`${pickerTestID}-cancel`));
  return bounds;
}
