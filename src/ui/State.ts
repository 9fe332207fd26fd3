/** The display states of a data screen; the texts are the values. */
export const State = {
  LOADING: 'Loading',
  ERROR: 'Error',
  SUCCESS: 'Success',
  RETRY: 'Retry',
} as const;

export type ScreenState = (typeof State)[keyof typeof State];
