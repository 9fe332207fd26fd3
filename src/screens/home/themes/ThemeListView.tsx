/*
 * Turns the list of theme records into a column of components and connects each one's press to a
 * screen request. The entry's type picks both the component and the rule that names the target:
 * top-level entries and "list" items use the theme action, "list-2" and "grid" items the child
 * action, and videos a rule of their own. Targets are worked out at the press, not while drawing.
 */
import React from 'react';
import {StyleSheet, View} from 'react-native';

import {RLApi} from '../../../app/host/RLApi';
import {Text} from '../../../ui/Text';
import {FullPicture} from './FullPicture';
import {GridBox} from './GridBox';
import {GridRow} from './GridRow';
import {IconRow} from './IconRow';
import {ListSection} from './ListSection';
import {PictureCard} from './PictureCard';
import {VideoCard} from './VideoCard';
import {openScreenRequest} from './openScreenRequest';
import {childActionTarget, themeActionTarget, themeList, videoTarget} from './themeRules';
import {ThemeType, type ThemeRecord} from './themeTypes';

type ThemeListViewProps = {
  themes: readonly ThemeRecord[];
  /** Entries are `<testID>-<index>`, their items `<testID>-<index>-<item index>`. */
  testID?: string;
};

/**
 * Goes through RLApi at call time, so getUrl keeps its receiver and a press resolves against the
 * state RLApi has then.
 */
const resolve = (pathOrAddress?: string | null) => RLApi.getUrl(pathOrAddress);

const openTheme = (entry: ThemeRecord) => openScreenRequest(themeActionTarget(entry));
const openChild = (child: ThemeRecord) => openScreenRequest(childActionTarget(child, resolve));

/** The catalogue renderer: every entry drawn by its type, one under another in the given order. */
export function ThemeListView({themes, testID = 'theme-entry'}: ThemeListViewProps): React.JSX.Element {
  // The index is part of the key because themeId may be missing or repeated: id 7 at positions 0
  // and 3 gives "7-0" and "7-3".
  return (
    <View style={styles.list}>
      {themeList(themes).map((entry, index) => (
        <ThemeEntry key={`${String(entry.themeId ?? '')}-${index}`} entry={entry} testID={`${testID}-${index}`} />
      ))}
    </View>
  );
}

function ThemeEntry({entry, testID}: {entry: ThemeRecord; testID: string}): React.JSX.Element {
  switch (entry.type) {
    case ThemeType.ICON.Default:
    case ThemeType.ICON.Large:
      return <IconRow entry={entry} tall={entry.type === ThemeType.ICON.Large} onPress={() => openTheme(entry)} testID={testID} />;
    case ThemeType.VIDEO:
      return <VideoCard entry={entry} onPress={() => openScreenRequest(videoTarget(entry, resolve))} testID={testID} />;
    case ThemeType.FULL:
      return <FullPicture entry={entry} onPress={() => openTheme(entry)} testID={testID} />;
    case ThemeType.IMAGE:
      return <PictureCard entry={entry} onPress={() => openTheme(entry)} testID={testID} />;
    // The item handlers differ on purpose: this section follows an item's own action, while the
    // two cases below go by the item's type.
    case ThemeType.LIST.Type1:
      return <ListSection entry={entry} onItemPress={openTheme} testID={testID} />;
    case ThemeType.LIST.Type2:
      return <GridRow entry={entry} onItemPress={openChild} testID={testID} />;
    case ThemeType.GRID:
      return <GridBox entry={entry} onItemPress={openChild} testID={testID} />;
    default:
      // A type this version does not know: its name only, not pressable.
      return <Text testID={testID}>{` ${entry.name ?? ''}`}</Text>;
  }
}

const styles = StyleSheet.create({
  list: {
    width: '100%',
  },
});
