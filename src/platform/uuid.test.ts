/*
 * Checks fifty generated identifiers against the version-4 pattern, then against one another
 * through a Set, which drops repeats.
 */
import {randomUuid} from './uuid';

const VERSION_4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('randomUuid', () => {
  it('makes version-4 identifiers that do not repeat', () => {
    const made = Array.from({length: 50}, randomUuid);
    for (const id of made) {
      expect(id).toMatch(VERSION_4);
    }
    expect(new Set(made).size).toBe(made.length);
  });
});
