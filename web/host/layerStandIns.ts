import {HOST_SCREENS} from '../../src/app/host/hostContract';
import {SCREENS} from '../../src/app/screenNames';
import {isLayerScreen} from './layerRegistry';

// Host screens that the browser host leaves to the layer: a native host has its own sign-in,
// here the layer's sign-in screen stands in for it.
const LAYER_STAND_INS: Readonly<Record<string, string>> = {
  [HOST_SCREENS.signIn]: SCREENS.SignInReact,
};

/** The screen to open for a name asked for: the layer's stand-in once the layer has it. */
export function screenToOpen(name: string): string {
  const standIn = Object.hasOwn(LAYER_STAND_INS, name) ? LAYER_STAND_INS[name] : undefined;
  return standIn !== undefined && isLayerScreen(standIn) ? standIn : name;
}
