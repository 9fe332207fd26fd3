import React, {useCallback} from 'react';
import {StyleSheet} from 'react-native';

import {showValidationAlert} from '../../app/common/alerts';
import {back, gotoScreen} from '../../app/host/navigation';
import {palette} from '../../app/palette';
import {SCREENS} from '../../app/screenNames';
import {images} from '../../assets';
import {ServiceClient} from '../../service/ServiceClient';
import type {PathValue} from '../../service/endpoints';
import {ActionButton} from '../../ui/ActionButton';
import {HeaderButton} from '../../ui/HeaderButton';
import {RLScreenContainer} from '../../ui/RLScreenContainer';
import {ScreenHeader} from '../../ui/ScreenHeader';
import {ServerFieldList, useServerFieldScreen} from '../settings/ServerFieldList';
import {YARD_SIGN_TEXTS as TEXTS, yardSignSave} from './yardSignRules';

export type YardSignParams = {mosaId?: PathValue};

/** The yard-sign details of one Mosa, as fields the back-end describes. */
export default function YardSign({mosaId}: YardSignParams): React.JSX.Element {
  const load = useCallback((id: string) => ServiceClient.YardSign(id), []);
  const {frame, list, run} = useServerFieldScreen(load, String(mosaId ?? ''));

  const save = () => {
    const outcome = yardSignSave(list.fields);
    if (outcome.kind === 'invalid') {
      showValidationAlert(outcome.message);
      return;
    }
    // Done here, the producer goes on from the main tabs, wherever the screen was opened from.
    void run(() => ServiceClient.uploadYardFieldValue(String(mosaId ?? ''), outcome.body), () => gotoScreen(SCREENS.MainTabs));
  };

  return (
    <RLScreenContainer {...frame} style={styles.screen}>
      <ScreenHeader
        title={TEXTS.title}
        left={<HeaderButton image={images.icons.back} accessibilityLabel={TEXTS.back} onPress={back} testID="yard-sign-back" />}
        right={<HeaderButton text={TEXTS.save} onPress={save} testID="yard-sign-header-save" />}
      />
      <ServerFieldList
        {...list}
        onButton={() => undefined}
        footer={
          list.fields.length > 0 ? <ActionButton title={TEXTS.save} color={palette.darkGreen} width="40%" onPress={save} style={styles.save} testID="yard-sign-save" /> : null
        }
        testID="yard-sign"
      />
    </RLScreenContainer>
  );
}

const styles = StyleSheet.create({
  screen: {
    backgroundColor: palette.white,
  },
  save: {
    marginTop: 24,
  },
});
