import {HostApi} from './HostApi';
import {hostApiModule} from './hostModules';

// Created when this module is first loaded, i.e. on the layer's first use, and kept for the
// life of the layer, so the host's events are heard from then on.
export const RLApi: HostApi = new HostApi(hostApiModule());
