import {Platform} from 'react-native';

// On a device the behaviour follows the system the app runs on.
export const isIOSFlavour: boolean = Platform.OS === 'ios';
