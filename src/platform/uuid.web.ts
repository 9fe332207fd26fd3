/** A random version-4 UUID from the browser's own secure generator. */
export function randomUuid(): string {
  return crypto.randomUUID();
}
