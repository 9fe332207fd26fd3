// The whole text, as typed: local part, "@", domain, ".", then a 2-63 letter ending.
const EMAIL_PATTERN = /^[a-zA-Z0-9._-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,63}$/;

export function isValidEmail(text: string | null | undefined): boolean {
  if (!text || text.trim() === '') {
    return false;
  }
  return EMAIL_PATTERN.test(text);
}

export function isNonEmptyArray<T = unknown>(value: unknown): value is T[] {
  return Array.isArray(value) && value.length > 0;
}
