// The system's time zone and locale as the JavaScript engine knows them; the same on a phone
// (Hermes reads the device's settings) and in a browser.

/** The time-zone name, e.g. "Europe/Berlin"; empty when the engine knows none. */
export function systemTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    return '';
  }
}

/** The engine's default locale as a language tag, e.g. "de-DE"; empty when it knows none. */
export function systemLocale(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale ?? '';
  } catch {
    return '';
  }
}
