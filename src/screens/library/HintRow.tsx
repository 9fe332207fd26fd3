/*
 * Renders one hint of clip management, with its wording and icon chosen by the caller. The icon's
 * presence also selects the text style, so an icon name unknown here would give the small bold
 * text with nothing beside it.
 */
import React from 'react';
import {StyleSheet, View} from 'react-native';

import {palette} from '../../app/palette';
import {Text} from '../../ui/Text';
import {ReorderIcon, SwipeIcon} from './ClipIcons';
import type {HintLine} from './manageMosaRules';

/** A line of advice under the clip list: bold and small beside an icon, plain and larger alone. */
export function HintRow({text, icon, testID}: HintLine & {testID?: string}): React.JSX.Element {
  return (
    <View style={styles.row} testID={testID}>
      {icon === 'reorder' ? <ReorderIcon size={12} color={palette.black} style={styles.icon} /> : null}
      {icon === 'swipe' ? <SwipeIcon size={12} style={styles.icon} /> : null}
      <Text style={icon ? styles.withIcon : styles.plain}>{text}</Text>
    </View>
  );
}

/**
 * The text may shrink, so a long hint wraps inside the row and doesn't push past its edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  icon: {
    marginRight: 8,
  },
  withIcon: {
    flexShrink: 1,
    fontSize: 12,
    fontWeight: 'bold',
  },
  plain: {
    flexShrink: 1,
    fontSize: 16,
    textAlign: 'center',
  },
});
