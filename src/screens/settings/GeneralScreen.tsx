/*
 * Draws a header over a form whose fields come from the path in the launch parameters.
 * `useServerFieldScreen` loads the fields, holds the edits and saves them; its `frame` drives the
 * container's loading and error states, its `list` the form.
 */
import React from 'react';
import {StyleSheet} from 'react-native';

import {back} from '../../app/host/navigation';
import {palette} from '../../app/palette';
import {images} from '../../assets';
import {ServiceClient} from '../../service/ServiceClient';
import {HeaderButton} from '../../ui/HeaderButton';
import {RLScreenContainer} from '../../ui/RLScreenContainer';
import {ScreenHeader} from '../../ui/ScreenHeader';
import {ServerFieldList, useServerFieldScreen} from './ServerFieldList';
import {SETTINGS_TEXTS as TEXTS} from './settingsRules';

export type GeneralScreenParams = {
  /** The back-end path that answers with this screen's fields. */
  path?: string;
  title?: string;
};

/**
 * Kept outside the component so its identity never changes: the hook's effect depends on it, and
 * an inline function would load again after each render and overwrite the user's edits.
 */
const loadScreen = (path: string) => ServiceClient.getGeneralScreen(path);

/** A screen of fields the back-end describes at `path`, opened from a settings row. */
export default function GeneralScreen({path, title}: GeneralScreenParams): React.JSX.Element {
  const {frame, list} = useServerFieldScreen(loadScreen, path ?? '');
  return (
    <RLScreenContainer {...frame} style={styles.screen}>
      <ScreenHeader
        title={title ?? ''}
        left={<HeaderButton image={images.icons.back} accessibilityLabel={TEXTS.back} onPress={back} testID="general-back" />}
      />
      <ServerFieldList {...list} testID="general" />
    </RLScreenContainer>
  );
}

const styles = StyleSheet.create({
  screen: {
    backgroundColor: palette.white,
  },
});
