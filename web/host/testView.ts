import type {ScreenStack} from './screenStack';

declare global {
  interface Window {
    __reelioHost?: {stack(): string[]};
  }
}

/** A read-only look at the stack for the end-to-end tests. */
export function exposeTestView(stack: ScreenStack): void {
  window.__reelioHost = Object.freeze({stack: () => stack.names()});
}
