import React, {useCallback, useEffect, useRef, useState} from 'react';
import {ActivityIndicator, RefreshControl, StyleSheet, View} from 'react-native';
import {FlashList} from '@shopify/flash-list';

import {RLApi} from '../../app/host/RLApi';
import {gotoScreen} from '../../app/host/navigation';
import {palette} from '../../app/palette';
import {presentAlert} from '../../platform/alerts';
import {ActionButton} from '../../ui/ActionButton';
import {Text} from '../../ui/Text';
import {normalizedSize} from '../../ui/sizing';
import {useWhenAskedAgain} from '../../ui/useWhenAskedAgain';
import {MosaCard} from './MosaCard';
import type {MosaRecord} from './MosaRecord';
import {INITIAL_LIST_STATE, LIST_TEXTS, deleteChoice, type ListState} from './mosaRules';
import {MyMosaList} from './myMosaList';
import {SCREENS} from '../../app/screenNames';

export type MyMosaContainerProps = {
  /** A fresh token (other than the last one seen) asks for a refresh. */
  forceRefresh?: number;
  /** Whether the host shows the main tabs; read for the first load only. */
  isShowing?: boolean;
  /** Each change to true asks for a refresh. */
  shouldRefresh?: boolean;
  /** Shows the My Mosas tab's hint bubble with the list's text. */
  setMosaHint: (text?: string) => void;
};

/**
 * The My Mosas tab: the user's Mosas, one card each, refreshed on demand and polled while the
 * back-end is still making one of them.
 */
export function MyMosaContainer({forceRefresh, isShowing = true, shouldRefresh, setMosaHint}: MyMosaContainerProps): React.JSX.Element {
  const [list, setList] = useState<ListState>(INITIAL_LIST_STATE);
  const [controller] = useState(() => new MyMosaList(setList));
  useEffect(() => controller.setHintListener(setMosaHint), [controller, setMosaHint]);

  useEffect(() => {
    controller.show(isShowing);
    return () => controller.leave();
    // Only when shown: isShowing matters for the first load alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  // A fresh token, or back in front after another screen covered the tabs (a Mosa sent for
  // processing, a push missed while covered).
  useWhenAskedAgain(isShowing, forceRefresh, () => void controller.refresh());

  const lastShouldRefresh = useRef(shouldRefresh);
  useEffect(() => {
    const was = lastShouldRefresh.current;
    lastShouldRefresh.current = shouldRefresh;
    if (shouldRefresh === true && was !== true) {
      void controller.refresh();
    }
  }, [shouldRefresh, controller]);

  const askDelete = useCallback(
    (mosa: MosaRecord) => {
      const {asProducer, message} = deleteChoice(mosa);
      presentAlert(
        '',
        message,
        [
          {text: LIST_TEXTS.cancel, style: 'cancel'},
          {text: LIST_TEXTS.delete, onPress: () => void controller.remove(mosa, asProducer)},
        ],
        {cancelable: false},
      );
    },
    [controller],
  );

  const upgrade = useCallback(
    async (mosa: MosaRecord) => {
      const failure = await controller.upgrade(mosa);
      if (failure) {
        presentAlert(LIST_TEXTS.errorTitle, failure.error, [{text: LIST_TEXTS.ok}], {cancelable: true});
      }
    },
    [controller],
  );

  const askUpgrade = useCallback(
    (mosa: MosaRecord) => {
      presentAlert(
        '',
        LIST_TEXTS.upgradeQuestion,
        [
          {text: LIST_TEXTS.cancel, style: 'cancel'},
          {text: LIST_TEXTS.upgrade, onPress: () => void upgrade(mosa)},
        ],
        {cancelable: false},
      );
    },
    [upgrade],
  );

  const releaseDateAsked = useCallback((mosa: MosaRecord) => controller.releaseDateAsked(mosa), [controller]);

  if (list.isFetchingMosa) {
    return (
      <View style={[styles.fill, styles.centred]} testID="my-mosas-loading">
        <ActivityIndicator size="large" color={palette.grey} accessibilityLabel="Loading" />
      </View>
    );
  }

  if (list.mosas.length === 0) {
    return <EmptyList />;
  }

  return (
    <View style={styles.fill} testID="my-mosas-list">
      <FlashList
        testID="my-mosas-scroll"
        data={list.mosas}
        keyExtractor={(mosa) => String(mosa.id)}
        renderItem={({item}) => (
          <MosaCard mosa={item} goHost={list.goHost} onDelete={askDelete} onUpgrade={askUpgrade} onReleaseDateAsked={releaseDateAsked} />
        )}
        extraData={list.goHost}
        ItemSeparatorComponent={Gap}
        refreshControl={<RefreshControl refreshing={list.isRefreshing} onRefresh={() => void controller.refresh()} testID="my-mosas-refresh" />}
      />
    </View>
  );
}

function Gap(): React.JSX.Element {
  return <View style={styles.gap} />;
}

/** No Mosas: a signed-out user is told that signing in may bring them back. */
function EmptyList(): React.JSX.Element {
  return (
    <View style={[styles.fill, styles.empty]} testID="my-mosas-empty">
      <Text style={styles.emptyText}>{LIST_TEXTS.storedHere}</Text>
      {RLApi.isAccount ? null : (
        <>
          <Text style={styles.emptyText}>{LIST_TEXTS.mayNeedSignIn}</Text>
          <Text style={styles.emptyText}>{LIST_TEXTS.notSeeing}</Text>
          <ActionButton
            title={LIST_TEXTS.signIn}
            type="Bordered-Button"
            width="80%"
            color={palette.grey}
            onPress={() => gotoScreen(SCREENS.SignInReact, {hasBackStack: false})}
            testID="my-mosas-sign-in"
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    backgroundColor: palette.white,
  },
  centred: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: {
    height: 10,
    backgroundColor: palette.lightGrey,
  },
  empty: {
    paddingTop: 30,
    paddingHorizontal: 20,
    alignItems: 'center',
  },
  emptyText: {
    fontSize: normalizedSize(14),
    textAlign: 'center',
    marginBottom: 16,
  },
});
