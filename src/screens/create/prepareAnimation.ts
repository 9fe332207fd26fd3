import {LayoutAnimation} from 'react-native';

/** Animates the next layout change: rows that appear or go spring into place and new ones fade in. */
export function prepareAnimation(): void {
  LayoutAnimation.configureNext({
    duration: 400,
    create: {type: LayoutAnimation.Types.spring, property: LayoutAnimation.Properties.opacity, springDamping: 0.7},
    update: {type: LayoutAnimation.Types.spring, springDamping: 0.7},
    delete: {type: LayoutAnimation.Types.spring, property: LayoutAnimation.Properties.opacity, springDamping: 0.7},
  });
}
