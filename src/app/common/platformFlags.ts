import {isIOSFlavour} from '../../platform/flavour';

// Behaviour the product defines per system (which sheet, which picker) reads these; in the
// browser they follow the flavour chosen in the host.
export const IS_IOS_PLATFORM: boolean = isIOSFlavour;
export const IS_ANDROID_PLATFORM: boolean = !isIOSFlavour;
