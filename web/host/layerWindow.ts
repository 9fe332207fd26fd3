import {Dimensions} from 'react-native';

type Size = {width: number; height: number};

/**
 * The layer sizes itself from the window (react-native-web reads the browser window), but in
 * the browser its window is the phone frame. react-native-web refuses Dimensions.set in a
 * browser, so the object it hands out is corrected in place, now and after every resize (this
 * listener is added before the layer's, so they see the corrected size).
 */
export function sizeLayerWindowToFrame(frame: Size): void {
  const correct = (dimensions: {window: Size; screen: Size}) => {
    Object.assign(dimensions.window, frame);
    Object.assign(dimensions.screen, frame);
  };
  correct({window: Dimensions.get('window'), screen: Dimensions.get('screen')});
  Dimensions.addEventListener('change', correct as never);
}
