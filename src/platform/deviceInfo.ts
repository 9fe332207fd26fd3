import DeviceInfo from 'react-native-device-info';

import {systemLocale, systemTimeZone} from './deviceInfoIntl';

// What the device says about the app and itself.
export const deviceInfo = {
  /** The app's version name, e.g. "2.4.1". */
  appVersion: (): string => DeviceInfo.getVersion(),
  /** Version name with the build number, e.g. "2.4.1.311". */
  readableVersion: (): string => DeviceInfo.getReadableVersion(),
  buildNumber: (): string => DeviceInfo.getBuildNumber(),
  systemName: (): string => DeviceInfo.getSystemName(),
  systemVersion: (): string => DeviceInfo.getSystemVersion(),
  model: (): string => DeviceInfo.getModel(),
  /** The time-zone name, e.g. "Europe/Berlin"; empty when the system gives none. */
  timeZone: (): string => systemTimeZone(),
  /** Language tags, most preferred first; the device's own language is the one it has set. */
  preferredLocales: (): string[] => {
    const locale = systemLocale();
    return locale === '' ? [] : [locale];
  },
};
