// Runs before every layer test file: a test host in place of the native one, and the
// device libraries that need a phone replaced by their published test doubles.
import {installTestHost} from './testHost';

installTestHost();

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest'),
);
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-device-info', () =>
  jest.requireActual('react-native-device-info/jest/react-native-device-info-mock'),
);
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: () => ({}),
  logEvent: jest.fn(() => Promise.resolve()),
}));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  requestPermission: jest.fn(() => Promise.resolve(1)),
  getToken: jest.fn(() => Promise.resolve('test-device-token')),
  onTokenRefresh: jest.fn(() => () => undefined),
  onMessage: jest.fn(() => () => undefined),
  onNotificationOpenedApp: jest.fn(() => () => undefined),
  getInitialNotification: jest.fn(() => Promise.resolve(null)),
}));
jest.mock('react-native-inappbrowser-reborn', () => ({
  InAppBrowser: {isAvailable: jest.fn(() => Promise.resolve(true)), open: jest.fn(() => Promise.resolve({type: 'cancel'}))},
}));
// The video library cannot load packaged videos outside a phone; a plain element keeps the
// props for tests to read.
jest.mock('react-native-video', () => {
  const {createElement} = jest.requireActual('react');
  const Video = (props: Record<string, unknown>) => createElement('Video', props);
  return {__esModule: true, default: Video, ResizeMode: {CONTAIN: 'contain', COVER: 'cover', STRETCH: 'stretch', NONE: 'none'}};
});
// No audio hardware or native picker views here: doubles that keep the calls and props.
jest.mock('react-native-sound', () => jest.requireActual('./fakeSound'));
jest.mock('@react-native-picker/picker', () => jest.requireActual('./fakePicker'));
// No photo library here: one held in memory that tests fill.
jest.mock('@react-native-camera-roll/camera-roll', () => jest.requireActual('./fakeCameraRoll'));
// The date picker's Android module; tests pick dates through the library's own jest hooks.
jest.requireActual('./datePickerModule').installDatePickerModule();
