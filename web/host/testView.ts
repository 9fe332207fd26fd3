import {isLayerScreen} from './layerRegistry';
import type {ScreenStack} from './screenStack';

declare global {
  interface Window {
    __reelioHost?: {stack(): string[]; isLayerScreen(name: string): boolean};
  }
}

/** A read-only look at the stack, and at which names the layer registers, for the end-to-end tests. */
export function exposeTestView(stack: ScreenStack): void {
  window.__reelioHost = Object.freeze({stack: () => stack.names(), isLayerScreen: (name: string) => isLayerScreen(name)});
}
