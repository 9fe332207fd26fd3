// The device fields of an invitation check: kept for the producer's statistics, never used to
// decide anything. Only values of the expected kind and size are kept; the rest is dropped.

const NUMBER_FIELDS = ['height', 'width', 'dpr', 'type'] as const;
const TEXT_FIELDS = ['makeModel', 'timeZone', 'language'] as const;

const MAX_NUMBER = 100_000;
const MAX_TEXT = 100;

export type InviteDevice = Partial<Record<(typeof NUMBER_FIELDS)[number] | (typeof TEXT_FIELDS)[number], number | string>>;

export function inviteDeviceOf(body: unknown): InviteDevice {
  const given = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const device: InviteDevice = {};
  for (const name of NUMBER_FIELDS) {
    const value = typeof given[name] === 'string' ? Number(given[name]) : given[name];
    if (typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= MAX_NUMBER) {
      device[name] = value;
    }
  }
  for (const name of TEXT_FIELDS) {
    const value = given[name];
    if (typeof value === 'string' && value.trim() !== '') {
      device[name] = [...value.trim()].slice(0, MAX_TEXT).join('');
    }
  }
  return device;
}
