/*
 * Shows the state of an upload that runs in the host, using the record kept on `RLApi`. Hub events
 * serve only as a signal: each one makes the screen read the whole record again and turn it into a
 * view through `progressView`. While the upload runs, the view feeds the bar and the "1of3" row;
 * once it has finished, these give way to "Got it", which leads to a target chosen by the user's
 * role.
 */
import React, {useEffect, useState} from 'react';
import {StyleSheet, View} from 'react-native';

import {HUB_EVENTS} from '../../app/host/EventHub';
import {RLApi} from '../../app/host/RLApi';
import {gotoScreen} from '../../app/host/navigation';
import {palette} from '../../app/palette';
import {CoveringVideo} from '../../ui/BackgroundVideo';
import {ActionButton} from '../../ui/ActionButton';
import {Text} from '../../ui/Text';
import {WINDOW_HEIGHT, WINDOW_WIDTH, normalizedSize} from '../../ui/sizing';
import {UploadProgressBar} from './UploadProgressBar';
import {uploadLook} from './uploadLook';
import {UPLOAD_PROGRESS_TEXTS as TEXTS, gotItTarget, progressView} from './uploadProgressRules';

export type UploadProgressScreenParams = {sessionId?: string};

/**
 * Kept outside the component, so the list is the same for every draw and the effect needs no
 * dependency on it.
 */
const WATCHED_EVENTS = [HUB_EVENTS.uploadStart, HUB_EVENTS.uploadProgress, HUB_EVENTS.uploadsDone] as const;

/** Follows an upload the host runs, celebrates its end and leads on. */
export default function UploadProgressScreen(_params: UploadProgressScreenParams): React.JSX.Element {
  // The function form reads the record for the first draw only, so an upload that has already
  // ended is shown as done from the start.
  const [view, setView] = useState(() => progressView(RLApi.uploadEvent));

  useEffect(() => {
    const read = () => setView(progressView(RLApi.uploadEvent));
    // The record may have moved between the first draw and now.
    read();
    // `read` ignores the event's payload, so the record must already hold the new values when the
    // hub emits; otherwise the screen would show the previous state until the next event.
    const registrations = WATCHED_EVENTS.map((event) => RLApi.eventEmitter.addListener(event, read));
    return () => registrations.forEach((registration) => registration.remove());
  }, []);

  // Read on each draw rather than kept in state: a background that changes alone does not redraw
  // the screen.
  const look = uploadLook(RLApi.background);
  const gotIt = () => {
    // Worked out at the press, so the owner is the current one and each press gets its own reload
    // value.
    const target = gotItTarget({isProducer: RLApi.isProducer, mosaId: RLApi.mosaId});
    gotoScreen(target.name, target.params);
  };

  // The error is tested first because a failed upload also counts as finished and would otherwise
  // read as done.
  const status = view.error ? TEXTS.error : view.finished ? TEXTS.done : TEXTS.uploading;
  return (
    <View style={styles.screen}>
      <CoveringVideo source={look.video} testID="upload-progress-background" />
      <View style={styles.disc} testID="upload-progress-disc">
        {view.finished && !view.error ? (
          <Text allowFontScaling={false} style={styles.wooHoo} testID="upload-progress-woohoo">
            {TEXTS.wooHoo}
          </Text>
        ) : null}
        <Text allowFontScaling={false} style={[styles.status, view.finished && styles.statusFinished]} testID="upload-progress-status">
          {status}
        </Text>
        {view.finished ? null : (
          <>
            <UploadProgressBar progress={view.shownProgress} index={view.index} trackStyle={styles.track} />
            {view.several ? (
              <View style={styles.countRow} testID="upload-progress-count">
                <Text allowFontScaling={false} style={styles.count}>
                  {String(view.index)}
                </Text>
                <Text allowFontScaling={false} style={styles.count}>
                  {TEXTS.of}
                </Text>
                <Text allowFontScaling={false} style={styles.count}>
                  {String(view.count)}
                </Text>
              </View>
            ) : null}
          </>
        )}
      </View>
      {view.finished ? (
        <ActionButton
          title={TEXTS.gotIt}
          color={look.gotItColor}
          titleColor={look.gotItTitleColor}
          width="50%"
          style={styles.gotIt}
          onPress={gotIt}
          testID="upload-progress-got-it"
        />
      ) : null}
    </View>
  );
}

/**
 * Half of this is the corner radius, which makes the square a circle: a window 400 wide gives a
 * disc of 320 with a radius of 160.
 */
const DISC = 0.8 * WINDOW_WIDTH;

/**
 * The disc's bottom margin takes part in the centring, so it lifts the disc by half its size: 80
 * on a window 800 high moves it up 40. "Got it" is positioned absolutely, so its appearance does
 * not shift the disc. The `track` entry overrides the bar's own height and radius.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: palette.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 0.1 * WINDOW_HEIGHT,
  },
  wooHoo: {
    fontSize: normalizedSize(30),
    fontWeight: 'bold',
    marginBottom: 8,
  },
  status: {
    fontSize: normalizedSize(20),
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 14,
  },
  statusFinished: {
    fontWeight: '600',
  },
  track: {
    height: 20,
    borderRadius: 10,
    backgroundColor: palette.lightGrey,
  },
  countRow: {
    flexDirection: 'row',
    marginTop: 10,
  },
  count: {
    fontSize: normalizedSize(16),
    marginHorizontal: 3,
  },
  gotIt: {
    position: 'absolute',
    bottom: 0.08 * WINDOW_HEIGHT,
  },
});
