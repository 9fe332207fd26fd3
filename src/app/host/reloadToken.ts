// A reload token is a launch parameter that asks an open screen to act once: the caller sends a
// fresh random number each time, and the screen remembers the last value it acted on.

/** Whether `token` asks for action: present, not 0 or empty, and not the value last acted on. */
export function isFreshToken(token: unknown, lastActedOn: unknown): boolean {
  return token !== undefined && token !== null && token !== '' && token !== 0 && token !== lastActedOn;
}
