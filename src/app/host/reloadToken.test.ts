import {isFreshToken} from './reloadToken';

describe('a reload token', () => {
  it.each<[unknown, unknown, boolean]>([
    [undefined, 5, false],
    [null, 5, false],
    ['', 5, false],
    [0, 5, false],
    [0, undefined, false],
    [5, 5, false],
    [6, 5, true],
    [0.25, undefined, true],
    // A host may hand numbers over as text; text and number are different tokens.
    ['5', 5, true],
  ])('%p after %p asks for action: %p', (token, last, fresh) => {
    expect(isFreshToken(token, last)).toBe(fresh);
  });
});
