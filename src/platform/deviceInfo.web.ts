// In the browser the app's version is the package version the build was made from, and the
// "device" is the browser itself.
import {systemLocale, systemTimeZone} from './deviceInfoIntl';

const version = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
const buildNumber = version.split('.').pop() ?? '0';

function browserVersion(): string {
  const agent = globalThis.navigator?.userAgent ?? '';
  const match = /(?:Chrome|Firefox|Version)\/([\d.]+)/.exec(agent);
  return match?.[1] ?? '0';
}

export const deviceInfo = {
  appVersion: (): string => version,
  readableVersion: (): string => `${version}.${buildNumber}`,
  buildNumber: (): string => buildNumber,
  systemName: (): string => 'Web',
  systemVersion: (): string => browserVersion(),
  model: (): string => 'Browser',
  timeZone: (): string => systemTimeZone(),
  /** The browser's languages as the user ordered them, else the engine's own. */
  preferredLocales: (): string[] => {
    const languages = globalThis.navigator?.languages?.filter((tag) => typeof tag === 'string' && tag !== '') ?? [];
    if (languages.length > 0) {
      return [...languages];
    }
    const locale = systemLocale();
    return locale === '' ? [] : [locale];
  },
};
