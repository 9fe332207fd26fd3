// What this deployment sells beside the video: DVDs and gift options. Each is a setting so a
// deployment without anyone to fill the requests can turn it off.

export type MosaOffers = {dvd: boolean; gifts: boolean};

export const MOSA_OFFER_ENV = {dvd: 'OFFER_DVD', gifts: 'OFFER_GIFTS'} as const;

const OFF = new Set(['0', 'false', 'no', 'off']);
const ON = new Set(['1', 'true', 'yes', 'on']);

function flagFrom(name: string, fallback: boolean, env: NodeJS.ProcessEnv): boolean {
  const value = env[name]?.trim().toLowerCase();
  if (!value) {
    return fallback;
  }
  if (ON.has(value) || OFF.has(value)) {
    return ON.has(value);
  }
  throw new Error(`${name} must be on or off, not "${value}".`);
}

// On unless turned off, so that the demo shows both pages.
export const MOSA_OFFER_DEFAULTS: MosaOffers = {dvd: true, gifts: true};

export function mosaOffersFrom(given: Partial<MosaOffers> | undefined, env: NodeJS.ProcessEnv = process.env): MosaOffers {
  return {
    dvd: given?.dvd ?? flagFrom(MOSA_OFFER_ENV.dvd, MOSA_OFFER_DEFAULTS.dvd, env),
    gifts: given?.gifts ?? flagFrom(MOSA_OFFER_ENV.gifts, MOSA_OFFER_DEFAULTS.gifts, env),
  };
}
