import {AppRegistry} from 'react-native';

import {lazyScreen} from './lazyScreen';
import {SCREEN_REGISTRY} from './screenRegistry';
import {RLApi} from './host/RLApi';

// Loading the layer registers every screen for the host. Text defaults (the font-scale cap,
// black text) live in ui/Text, which every screen uses instead of the bare components.
// Touching RLApi here creates it now, so the host's events are heard from the start.
// One component per name: the host asks the provider on every mount and every new set of
// launch parameters, and a new component each time would remount the screen and lose its state.
for (const [name, load] of Object.entries(SCREEN_REGISTRY)) {
  const Screen = lazyScreen(load);
  AppRegistry.registerComponent(name, () => Screen);
}
void RLApi;
