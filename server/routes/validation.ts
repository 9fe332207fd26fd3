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
