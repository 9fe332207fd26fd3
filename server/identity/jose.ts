import type * as Jose from 'jose';

// jose ships ES modules only: loaded when first used, so that a test that signs no one in with
// a provider never compiles it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const loadJose = (): typeof Jose => require('jose');
