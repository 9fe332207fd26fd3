import type {CalendarDay} from './calendarDay';

export type {CalendarDay} from './calendarDay';

/** A modal, date-only picker: it shows while `visible` and reports a calendar day or a cancel. */
export type DatePickerProps = {
  visible: boolean;
  /** The day the picker starts at. */
  value: CalendarDay;
  /** Earliest and latest days offered, inclusive. */
  minimumDay?: CalendarDay;
  maximumDay?: CalendarDay;
  confirmText?: string;
  cancelText?: string;
  onConfirm: (day: CalendarDay) => void;
  onCancel: () => void;
  testID?: string;
};
