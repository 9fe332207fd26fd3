import {useCallback, useEffect, useEffectEvent, useState} from 'react';

import {ScreenEventLogger} from '../../app/common/ScreenEventLogger';
import {IS_IOS_PLATFORM} from '../../app/common/platformFlags';
import {RLApi} from '../../app/host/RLApi';
import {presentAlert} from '../../platform/alerts';
import type {PushNotification} from '../../platform/push.types';
import {RESPONSE_SUCCESS, ServiceClient, type ApiResponse} from '../../service/ServiceClient';
import {State} from '../../ui/State';
import {useScreenState} from '../../ui/useScreenState';
import {useWhenAskedAgain} from '../../ui/useWhenAskedAgain';
import {PushService} from '../home/PushService';
import type {ManageMosaParams} from './ManageMosa';
import {readMosaDetails, type ClipRecord, type Loose, type MosaDetailsRecord} from './MosaRecord';
import {
  MANAGE_SCREEN_EVENT,
  MANAGE_TEXTS,
  clipOrderBody,
  clipsOf,
  producerOwner,
  pushDecision,
  sameClipOrder,
  uploadConfigHandoff,
  withClips,
  withoutClip,
} from './manageMosaRules';
import {audioOptionRecord, type SoundMode} from './soundModes';

const IOS_NO_DATA = 'UIBackgroundFetchResultNoData';

/**
 * Clip management's data: the Mosa's details, loaded when shown, when asked again and for a push
 * message about it, and the changes the producer sends, each under the screen's one spinner.
 */
export function useManageMosaData(params: ManageMosaParams) {
  const mosaId: Loose = params.mosaId ?? '';
  const showing = params.isShowing ?? true;
  const {state, setState, errorMessage, run, retry} = useScreenState();
  const [mosa, setMosa] = useState<MosaDetailsRecord | undefined>(undefined);

  const applyDetails = useCallback(
    (reply: ApiResponse) => {
      const details = readMosaDetails(reply.item, mosaId);
      setMosa(details);
      const handoff = uploadConfigHandoff(details);
      if (handoff) {
        RLApi.saveUploadConfigDetails({hasToShowAd: handoff.hasToShowAd});
        RLApi.updateUploadConfigData(handoff.config, producerOwner(mosaId));
      }
    },
    [mosaId],
  );

  const load = () => void run(() => ServiceClient.getMosaPreviewDetail(mosaId), applyDetails);

  // Shown: uploads from here are the producer's until the details say what follows them.
  const showUp = () => {
    RLApi.saveUploadConfigDetails({hasToShowAd: false});
    RLApi.updateUploadConfigData(null, producerOwner(mosaId));
    ScreenEventLogger(MANAGE_SCREEN_EVENT, {mosaId});
    load();
  };
  const shown = useEffectEvent(showUp);

  const notified = useEffectEvent((notification: PushNotification) => {
    const decision = pushDecision(notification, {isShowing: showing, mosaId});
    if (decision.handle) {
      if (decision.reload) {
        load();
      }
      presentAlert('', notification.message, [{text: MANAGE_TEXTS.ok}], {cancelable: false});
      if (IS_IOS_PLATFORM) {
        notification.finish?.(IOS_NO_DATA);
      }
    }
    // Handled here in every case: the push service shows no alert of its own.
    return false;
  });

  useEffect(() => {
    shown();
    const listener = (notification: PushNotification) => notified(notification);
    PushService.addListener(listener);
    return () => PushService.removeListener(listener);
  }, []);

  // A host may bring this screen back rather than open a new one, e.g. after the grid changed
  // the clips.
  useWhenAskedAgain(showing, params.refreshClipsList, (why) => (why === 'shownAgain' ? showUp() : load()));

  const changeSound = useCallback(
    (clip: ClipRecord, mode: SoundMode) =>
      // One spinner for the change and the reload that shows it.
      void run(async () => {
        const changed = await ServiceClient.setAudioOption(JSON.stringify(audioOptionRecord(clip.id, mode)));
        return changed.status === RESPONSE_SUCCESS ? ServiceClient.getMosaPreviewDetail(mosaId) : changed;
      }, applyDetails),
    [run, applyDetails, mosaId],
  );

  const removeClip = useCallback(
    (clip: ClipRecord, onRemoved: () => void) =>
      void run(
        () => ServiceClient.deleteMosaVideo(clip.id),
        () => {
          onRemoved();
          setMosa((current) => current && withoutClip(current, clip.id));
        },
      ),
    [run],
  );

  const reorder = useCallback(
    (clips: ClipRecord[]) => {
      if (!mosa || sameClipOrder(clipsOf(mosa), clips)) {
        return;
      }
      // Shown at once; a refused order stays on screen until the next load brings the back-end's.
      setMosa(withClips(mosa, clips));
      void run(() => ServiceClient.updateMosaVideosOrder(clipOrderBody(clips)), () => undefined);
    },
    [mosa, run],
  );

  const process = useCallback(
    (onProcessed: () => void) => void run(() => ServiceClient.processMosa(mosaId, clipOrderBody(clipsOf(mosa))), onProcessed),
    [run, mosaId, mosa],
  );

  const showContent = useCallback(() => setState(State.SUCCESS), [setState]);

  return {mosaId, mosa, frame: {state, errorMessage, retry}, changeSound, removeClip, reorder, process, showContent};
}

export type ManageMosaData = ReturnType<typeof useManageMosaData>;
