import {NativeModules} from 'react-native';

// What the date picker library finds on an Android phone: its dialog modules. Opening is
// replaced per test by the library's jest hooks; closing has nothing to close.
const DIALOG_MODULES = ['RNCDatePicker', 'RNCTimePicker', 'RNCMaterialDatePicker', 'RNCMaterialTimePicker'];

export function installDatePickerModule(): void {
  for (const name of DIALOG_MODULES) {
    (NativeModules as Record<string, unknown>)[name] = {
      open: () => Promise.resolve({action: 'dismissedAction'}),
      dismiss: () => Promise.resolve(true),
    };
  }
}
