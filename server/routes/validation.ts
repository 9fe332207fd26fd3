/** Small readers for JSON bodies, which arrive as `unknown`. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function recordOrEmpty(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

export function nonEmptyString(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

// SQLite row ids: 1 and up, written plainly (no sign, no leading zero, no exponent).
const POSITIVE_ID_PATTERN = /^[1-9][0-9]{0,15}$/;

/** A positive integer id from a path or query value, else nothing. */
export function positiveId(value: unknown): number | undefined {
  if (typeof value !== 'string' || !POSITIVE_ID_PATTERN.test(value)) {
    return undefined;
  }
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** An id from a JSON body, where the app sends a number or a text. */
export function bodyId(value: unknown): number | undefined {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  }
  return positiveId(value);
}
