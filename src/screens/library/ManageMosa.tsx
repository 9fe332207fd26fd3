import React, {memo, useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {StyleSheet, View} from 'react-native';

import {ScreenEventLogger} from '../../app/common/ScreenEventLogger';
import {IS_IOS_PLATFORM} from '../../app/common/platformFlags';
import {RLApi} from '../../app/host/RLApi';
import {isFreshToken} from '../../app/host/reloadToken';
import {back, gotoScreen, showVideoPlayer} from '../../app/host/navigation';
import {palette} from '../../app/palette';
import {images} from '../../assets';
import {ActionSheetHost, showActionSheet} from '../../platform/actionSheet';
import {presentAlert} from '../../platform/alerts';
import {DraggableList, type DraggableRowParams} from '../../platform/draggableList';
import {GestureRoot} from '../../platform/gestureRoot';
import type {PushNotification} from '../../platform/push.types';
import {RESPONSE_SUCCESS, ServiceClient, type ApiResponse} from '../../service/ServiceClient';
import {ActionButton} from '../../ui/ActionButton';
import {HeaderButton} from '../../ui/HeaderButton';
import {RLScreenContainer} from '../../ui/RLScreenContainer';
import {ScreenHeader} from '../../ui/ScreenHeader';
import {State} from '../../ui/State';
import {Text} from '../../ui/Text';
import {WINDOW_WIDTH, normalizedSize} from '../../ui/sizing';
import {useScreenState} from '../../ui/useScreenState';
import {PushService} from '../home/PushService';
import AutoListingNotice from '../media/AutoListingNotice';
import {UploadOptions} from '../media/UploadOptions';
import {ClipRow, IntroVideoRow, type ClipRowActions} from './ClipRow';
import {HintRow} from './HintRow';
import {clipAudioOption, hasText, type ClipRecord, type Loose, type MosaDetailsRecord} from './MosaRecord';
import {
  MANAGE_SCREENS,
  MANAGE_SCREEN_EVENT,
  MANAGE_TEXTS,
  clipOrderBody,
  clipsOf,
  hintRows,
  introItem,
  inviteTarget,
  isPhotoClip,
  processArea,
  producerOwner,
  pushDecision,
  removeQuestion,
  sameClipOrder,
  showsGridButton,
  uploadConfigHandoff,
  watchPageTarget,
  withClips,
  withoutClip,
  type ProcessArea,
} from './manageMosaRules';
import {OpenRows} from './openRows';
import {audioOptionRecord, chosenSoundMode, soundSheetRequest} from './soundModes';

export type ManageMosaParams = {
  mosaId?: Loose;
  /** Whether the host shows this screen now; push messages are taken only then. */
  isShowing?: boolean;
  /** A fresh value (other than the last one acted on) reloads the clips. */
  refreshClipsList?: unknown;
};

const IOS_NO_DATA = 'UIBackgroundFetchResultNoData';
/** Rows drawn at first: what a phone shows under the buttons; the rest follow as the list scrolls. */
const FIRST_ROWS = 8;
// Rows kept drawn: the visible screenful and two above and below. A drop redraws the drawn rows
// whose place changed, so a long Mosa costs no more to rearrange than a short one.
const ROW_WINDOW = 5;

const clipKey = (clip: ClipRecord) => String(clip.id);

function asDetails(item: unknown, mosaId: Loose): MosaDetailsRecord {
  return typeof item === 'object' && item !== null && !Array.isArray(item) ? (item as MosaDetailsRecord) : {id: mosaId};
}

/** The producer's workshop for one Mosa: its clips, their order and sound, and processing. */
export default function ManageMosa(params: ManageMosaParams): React.JSX.Element {
  return (
    <GestureRoot>
      <ActionSheetHost>
        <ManageMosaContent {...params} />
      </ActionSheetHost>
    </GestureRoot>
  );
}

function ManageMosaContent(params: ManageMosaParams): React.JSX.Element {
  const mosaId: Loose = params.mosaId ?? '';
  const {state, setState, errorMessage, run, retry} = useScreenState();
  const [mosa, setMosa] = useState<MosaDetailsRecord | undefined>(undefined);
  const [openRows] = useState(() => new OpenRows());
  // Whether a watch page may still open over this screen once its reply arrives.
  const watchGate = useRef(true);

  // The latest values, for handlers made once (the rows' actions, the push listener).
  const latest = useRef({mosa, params, mosaId});
  useEffect(() => {
    latest.current = {mosa, params, mosaId};
  });

  const applyDetails = useCallback((reply: ApiResponse) => {
    const details = asDetails(reply.item, latest.current.mosaId);
    setMosa(details);
    const handoff = uploadConfigHandoff(details);
    if (handoff) {
      RLApi.saveUploadConfigDetails({hasToShowAd: handoff.hasToShowAd});
      RLApi.updateUploadConfigData(handoff.config, producerOwner(latest.current.mosaId));
    }
  }, []);

  const load = useCallback(
    () => run(() => ServiceClient.getMosaPreviewDetail(latest.current.mosaId), applyDetails),
    [run, applyDetails],
  );

  // Shown: uploads from here are the producer's until the details say what follows them.
  const showUp = useCallback(() => {
    const shownFor = latest.current.mosaId;
    RLApi.saveUploadConfigDetails({hasToShowAd: false});
    RLApi.updateUploadConfigData(null, producerOwner(shownFor));
    ScreenEventLogger(MANAGE_SCREEN_EVENT, {mosaId: shownFor});
    void load();
  }, [load]);

  useEffect(() => {
    showUp();
    const listener = (notification: PushNotification) => {
      const {params: current} = latest.current;
      const decision = pushDecision(notification, {isShowing: current.isShowing ?? true, mosaId: current.mosaId});
      if (decision.handle) {
        if (decision.reload) {
          void load();
        }
        presentAlert('', notification.message, [{text: MANAGE_TEXTS.ok}], {cancelable: false});
        if (IS_IOS_PLATFORM) {
          notification.finish?.(IOS_NO_DATA);
        }
      }
      // Handled here in every case: the push service shows no alert of its own.
      return false;
    };
    PushService.addListener(listener);
    return () => {
      PushService.removeListener(listener);
      watchGate.current = false;
    };
  }, [load, showUp]);

  // Shown again after another screen covered it (a host may bring this screen back rather than
  // open a new one, e.g. after the grid changed the clips), or handed a new reload token: the
  // details are loaded afresh, once even when both happen together.
  const lastToken = useRef(params.refreshClipsList);
  const wasShowing = useRef(params.isShowing ?? true);
  useEffect(() => {
    const showing = params.isShowing ?? true;
    const shownAgain = showing && !wasShowing.current;
    wasShowing.current = showing;
    const newToken = isFreshToken(params.refreshClipsList, lastToken.current);
    if (newToken) {
      lastToken.current = params.refreshClipsList;
    }
    if (shownAgain) {
      showUp();
    } else if (newToken) {
      void load();
    }
  }, [params.isShowing, params.refreshClipsList, load, showUp]);

  const leave = useCallback((then: () => void) => {
    watchGate.current = false;
    then();
  }, []);

  const playVideo = useCallback((clip: ClipRecord) => {
    if (hasText(clip.video)) {
      showVideoPlayer(RLApi.getUrl(clip.video));
    }
    void ServiceClient.getAdInfoAfterWatchVideo(clip.id).then((reply) => {
      const target = watchPageTarget(reply);
      if (target && watchGate.current) {
        gotoScreen(MANAGE_SCREENS.webView, {item: {title: target.title, url: RLApi.getUrl(target.url)}});
      }
    });
  }, []);

  const actions = useMemo<ClipRowActions>(
    () => ({
      press(clip) {
        if (openRows.pressed() === 'closedOpenRow') {
          return;
        }
        if (isPhotoClip(clip)) {
          gotoScreen(MANAGE_SCREENS.imageView, {image: clip.image, name: clip.name});
          return;
        }
        watchGate.current = true;
        playVideo(clip);
      },
      async chooseSound(clip) {
        if (openRows.pressed() === 'closedOpenRow') {
          return;
        }
        const mode = chosenSoundMode(await showActionSheet(soundSheetRequest(clipAudioOption(clip), IS_IOS_PLATFORM)));
        if (mode === undefined) {
          return;
        }
        // One spinner for the change and the reload that shows it.
        void run(async () => {
          const changed = await ServiceClient.setAudioOption(JSON.stringify(audioOptionRecord(clip.id, mode)));
          return changed.status === RESPONSE_SUCCESS ? ServiceClient.getMosaPreviewDetail(latest.current.mosaId) : changed;
        }, applyDetails);
      },
      askRemove(clip) {
        presentAlert(
          '',
          removeQuestion(clip),
          [
            {text: MANAGE_TEXTS.cancel, style: 'cancel'},
            {
              text: MANAGE_TEXTS.yes,
              onPress: () =>
                void run(
                  () => ServiceClient.deleteMosaVideo(clip.id),
                  () => {
                    openRows.removed(clipKey(clip));
                    setMosa((current) => current && withoutClip(current, clip.id));
                  },
                ),
            },
          ],
          {cancelable: false},
        );
      },
      opened: (key, row) => openRows.opened(key, row),
      closed: (key) => openRows.closed(key),
    }),
    [openRows, playVideo, run, applyDetails],
  );

  const playIntro = useCallback(
    (intro: ClipRecord) => {
      if (openRows.pressed() === 'proceed') {
        playVideo(intro);
      }
    },
    [openRows, playVideo],
  );

  const reordered = useCallback(
    (clips: ClipRecord[]) => {
      const current = latest.current.mosa;
      if (!current || sameClipOrder(clipsOf(current), clips)) {
        return;
      }
      // Shown at once; a refused order stays on screen until the next load brings the back-end's.
      setMosa(withClips(current, clips));
      void run(() => ServiceClient.updateMosaVideosOrder(clipOrderBody(clips)), () => undefined);
    },
    [run],
  );

  const renderRow = useCallback(
    (clip: ClipRecord, {drag, isActive}: DraggableRowParams) => <ClipRow clip={clip} drag={drag} isActive={isActive} actions={actions} />,
    [actions],
  );

  const processNow = useCallback(() => {
    watchGate.current = false;
    void run(
      () => ServiceClient.processMosa(latest.current.mosaId, clipOrderBody(clipsOf(latest.current.mosa))),
      () =>
        presentAlert(
          '',
          MANAGE_TEXTS.processing,
          [
            {
              text: MANAGE_TEXTS.ok,
              onPress: () => {
                setState(State.SUCCESS);
                leave(back);
              },
            },
          ],
          {cancelable: false},
        ),
    );
  }, [run, setState, leave]);

  // The controls around the list only read the latest values when pressed, so they keep their
  // identity and the areas holding them are not drawn again by a reorder or a spinner.
  const controls = useMemo<AreaControls>(
    () => ({
      back: () => leave(back),
      edit: () => leave(() => gotoScreen(MANAGE_SCREENS.edit, {mosaId: latest.current.mosaId})),
      record: () => leave(() => UploadOptions.recordVideoClicked({mosaId: latest.current.mosaId})),
      upload: () =>
        leave(() => void UploadOptions.uploadPhotosAndVideos({mosaId: latest.current.mosaId, info: latest.current.mosa?.uploadOptions ?? undefined})),
      grid: () => gotoScreen(MANAGE_SCREENS.grid, {mosa: latest.current.mosa}),
      collect: () =>
        leave(() => {
          const target = inviteTarget(latest.current.mosa, latest.current.mosaId);
          gotoScreen(target.screen, target.params);
        }),
      process: processNow,
    }),
    [leave, processNow],
  );

  const clips = clipsOf(mosa);
  // Built from the fields it shows, so a reorder (a new record, the same animation) keeps the row.
  const showsIntro = mosa?.introVideo === true;
  const {theme_animation_video: introVideo, theme_animation_image: introImage, theme_animation_name: introName} = mosa ?? {};
  const intro = useMemo(
    () =>
      introItem({
        id: '',
        introVideo: showsIntro,
        theme_animation_video: introVideo,
        theme_animation_image: introImage,
        theme_animation_name: introName,
      }),
    [showsIntro, introVideo, introImage, introName],
  );
  const header = useMemo(() => (intro ? <IntroVideoRow intro={intro} onPress={() => playIntro(intro)} /> : null), [intro, playIntro]);
  const clipCount = clips.length;
  const footer = useMemo(
    () => (
      <View style={styles.hints}>
        {hintRows(clipCount).map((hint, index) => (
          <HintRow key={hint.text} {...hint} testID={`manage-hint-${index}`} />
        ))}
      </View>
    ),
    [clipCount],
  );
  const area = processArea(mosa);

  return (
    <RLScreenContainer state={state} errorMessage={errorMessage} onRetry={retry}>
      {mosa?.isAutoListing === true ? <AutoListingNotice lines={mosa.autoListingAlert} /> : null}
      <TopArea title={mosa?.name ?? ''} showsGrid={showsGridButton(mosa)} controls={controls} />
      <DraggableList
        data={clips}
        keyExtractor={clipKey}
        renderRow={renderRow}
        onDragEnd={reordered}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        initialNumToRender={FIRST_ROWS}
        windowSize={ROW_WINDOW}
        style={styles.list}
        testID="manage-clips"
      />
      <BottomArea statusText={area?.statusText ?? null} button={area?.button ?? null} controls={controls} />
    </RLScreenContainer>
  );
}

type AreaControls = Record<'back' | 'edit' | 'record' | 'upload' | 'grid' | 'collect' | 'process', () => void>;

const TopArea = memo(function TopArea({title, showsGrid, controls}: {title: string; showsGrid: boolean; controls: AreaControls}) {
  return (
    <>
      <ScreenHeader
        title={title}
        left={<HeaderButton image={images.icons.back} accessibilityLabel="Back" onPress={controls.back} testID="manage-back" />}
        right={<HeaderButton text={MANAGE_TEXTS.edit} onPress={controls.edit} testID="manage-edit" />}
      />
      <View style={styles.buttons}>
        <ActionButton title={MANAGE_TEXTS.record} color={palette.green} style={styles.button} onPress={controls.record} testID="manage-record" />
        <ActionButton
          title={MANAGE_TEXTS.upload}
          type="Bordered-Button"
          color={palette.green}
          style={styles.button}
          onPress={controls.upload}
          testID="manage-upload"
        />
        {showsGrid ? (
          <ActionButton title={MANAGE_TEXTS.grid} type="Bordered-Button" style={styles.button} onPress={controls.grid} testID="manage-grid" />
        ) : null}
      </View>
    </>
  );
});

/** "collect photos or videos from others", then the process area when there is one. */
const BottomArea = memo(function BottomArea({
  statusText,
  button,
  controls,
}: {
  statusText: string | null;
  button: string | null;
  controls: AreaControls;
}) {
  return (
    <View style={styles.bottom}>
      <ActionButton title={MANAGE_TEXTS.collect} color={palette.green} allowFontScaling={false} onPress={controls.collect} testID="manage-collect" />
      {statusText !== null ? <ProcessAreaView area={{statusText, button}} onProcess={controls.process} /> : null}
    </View>
  );
});

function ProcessAreaView({area, onProcess}: {area: ProcessArea; onProcess: () => void}): React.JSX.Element {
  if (area.button === null) {
    return (
      <Text style={[styles.status, styles.statusAlone]} testID="manage-status">
        {area.statusText}
      </Text>
    );
  }
  return (
    <View style={styles.processRow}>
      <Text style={[styles.status, styles.statusBeside]} testID="manage-status">
        {area.statusText}
      </Text>
      <ActionButton
        title={area.button}
        type="Bordered-Button"
        color={palette.green}
        width="50%"
        style={styles.processButton}
        onPress={onProcess}
        testID="manage-process"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: {
    paddingVertical: 6,
    backgroundColor: palette.white,
  },
  button: {
    marginVertical: 4,
  },
  list: {
    flex: 1,
    backgroundColor: palette.white,
  },
  hints: {
    paddingVertical: 10,
  },
  bottom: {
    paddingVertical: 8,
    backgroundColor: palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.lightGrey,
  },
  processRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  status: {
    fontSize: normalizedSize(12),
    color: palette.black,
  },
  statusBeside: {
    width: 0.4 * WINDOW_WIDTH,
    textAlign: 'right',
    marginRight: 10,
  },
  statusAlone: {
    width: 0.8 * WINDOW_WIDTH,
    alignSelf: 'center',
    textAlign: 'center',
    marginTop: 8,
  },
  processButton: {
    backgroundColor: palette.white,
    marginHorizontal: 0,
  },
});
