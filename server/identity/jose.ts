import type * as Jose from 'jose';

// jose ships ES modules only: loaded when first used, so that whoever builds the app without
// signing in anyone (the layer's tests) never loads it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const loadJose = (): typeof Jose => require('jose');
