/*
 * Shows the camera, records a take, plays it back and hands it on to the gallery and the uploads.
 * One `state` variable drives the page: `show` sets it and adjusts the controls to it, and the
 * button handlers check it before acting. Stopping is asynchronous, since the take is only put
 * together when the recorder's stop event arrives. The stream, the recorder, the timer and the
 * take's object URL are shared by the inner functions, and `dispose` releases them. Work that
 * finishes after the page has closed checks `open` first.
 */
import './recordVideo.css';

import type {LaunchParams} from '../../../src/app/host/hostContract';
import {addDeviceMedia} from '../../../src/platform/web/deviceGallery.web';
import {clockText} from '../clock';
import {el} from '../dom';
import {videoFacts} from '../../../src/platform/web/mediaStills.web';
import type {HostView} from '../screenStack';
import type {StartUploads} from '../uploads/runUploads';
import {sourceOfBlob} from '../uploads/uploadSources';
import {CameraUnavailable, openCamera, recordingFileType, recordingType, releaseCamera, type CameraProblem} from './camera';

// "RecordVideoNative": the camera's picture, Record, Stop, then the take to watch with Retake
// and Use. "Use" keeps the take in the device gallery and uploads it for the Mosa.

const TEXTS = {
  close: 'Close',
  starting: 'Starting the camera\u2026',
  record: 'Record',
  stop: 'Stop',
  retake: 'Retake',
  use: 'Use Video',
  saving: 'Saving\u2026',
  tryAgain: 'Try again',
  empty: 'Nothing was recorded. Please try again.',
  interrupted: 'The recording stopped unexpectedly. Please try again.',
  cameraStopped: 'The camera stopped. Check that it is connected, then try again.',
  problems: {
    refused: 'Reelio may not use your camera. Allow the camera and microphone for this site in the browser\u2019s settings, then try again.',
    missing: 'No camera was found. Connect a camera, then try again.',
    busy: 'The camera is in use by another program. Close that program, then try again.',
    unsupported: 'This browser cannot record video.',
    failed: 'The camera could not be started.',
  } satisfies Record<CameraProblem, string>,
};

// How often the running time is redrawn; it is computed from the clock, not counted.
const TICK_MS = 250;

/**
 * The usual path is starting, ready, recording, finishing, recorded, saving. Retake leads from
 * recorded back to ready, an empty or broken recording from finishing to ready, and a retry from
 * failed to starting.
 */
type RecorderState = 'starting' | 'ready' | 'recording' | 'finishing' | 'recorded' | 'saving' | 'failed';

/**
 * `address` is an object URL for the playback element and holds the blob in memory until
 * `dropTake` revokes it. `seconds` is the measured time, used when the video itself gives no
 * duration.
 */
type Take = {blob: Blob; address: string; seconds: number; type: string};

/**
 * Uses local time with padded parts, so 9:07:02 becomes "09.07.02". Months count from 0, hence the
 * + 1. A type other than video/mp4 gets the ending webm.
 */
function recordingName(type: string, at: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  const stamp = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}.${two(at.getMinutes())}.${two(at.getSeconds())}`;
  return `Recording ${stamp}.${type === 'video/mp4' ? 'mp4' : 'webm'}`;
}

export type RecorderContext = {startUploads: StartUploads};

export function recordVideoView(params: LaunchParams, close: () => void, context: RecorderContext): HostView {
  let state: RecorderState = 'starting';
  // Set to false once, by `dispose`, and read after waits and in late events.
  let open = true;
  let stream: MediaStream | undefined;
  // The recording whose result is still wanted. Its stop handler compares itself with this, so
  // clearing or replacing it makes a late stop event harmless.
  let recorder: MediaRecorder | undefined;
  let take: Take | undefined;
  let ticker: ReturnType<typeof setInterval> | undefined;

  const closeButton = el('button', {type: 'button', class: 'rl-close-round', 'aria-label': TEXTS.close, 'data-testid': 'host-back'}, [
    '\u2715',
  ]);
  const time = el('span', {class: 'rl-recorder-time', 'data-testid': 'host-recorder-time', hidden: ''}, ['0:00']);
  const preview = el('video', {class: 'rl-recorder-preview', autoplay: '', playsinline: '', 'data-testid': 'host-recorder-preview'});
  // The stream carries the microphone too, which would otherwise be played back through the
  // speakers while recording.
  preview.muted = true;
  const playback = el('video', {class: 'rl-recorder-playback', controls: '', playsinline: '', 'data-testid': 'host-recorder-playback', hidden: ''});
  const status = el('p', {class: 'rl-recorder-status', role: 'status', 'data-testid': 'host-recorder-status'}, [TEXTS.starting]);
  const message = el('p', {class: 'rl-recorder-message', role: 'alert', 'data-testid': 'host-recorder-message', hidden: ''});
  const retry = el('button', {type: 'button', class: 'rl-button', 'data-testid': 'host-recorder-retry', hidden: ''}, [TEXTS.tryAgain]);
  const record = el('button', {type: 'button', class: 'rl-recorder-shutter', 'aria-label': TEXTS.record, 'data-testid': 'host-recorder-record'}, [
    el('span', {class: 'rl-recorder-shutter-dot'}),
  ]);
  const stop = el('button', {type: 'button', class: 'rl-recorder-shutter rl-recorder-stop', 'aria-label': TEXTS.stop, 'data-testid': 'host-recorder-stop'}, [
    el('span', {class: 'rl-recorder-shutter-square'}),
  ]);
  const retake = el('button', {type: 'button', class: 'rl-recorder-choice', 'data-testid': 'host-recorder-retake'}, [TEXTS.retake]);
  const use = el('button', {type: 'button', class: 'rl-recorder-choice rl-recorder-use', 'data-testid': 'host-recorder-use'}, [TEXTS.use]);

  const page = el('div', {class: 'rl-recorder', 'data-testid': 'host-recorder'}, [
    el('div', {class: 'rl-recorder-stage'}, [preview, playback, el('div', {class: 'rl-recorder-notice'}, [status, message, retry])]),
    el('div', {class: 'rl-recorder-top'}, [closeButton, time]),
    el('div', {class: 'rl-recorder-controls'}, [retake, record, stop, use]),
  ]);

  // Controls are derived from the state here, so a new state needs its place in these conditions.
  // Calling it without `text` also clears the message of an earlier failure.
  function show(next: RecorderState, text?: string): void {
    state = next;
    page.dataset.state = next;
    const live = next === 'ready' || next === 'recording' || next === 'finishing' || next === 'starting';
    preview.hidden = !live;
    playback.hidden = next !== 'recorded' && next !== 'saving';
    record.hidden = next !== 'ready';
    stop.hidden = next !== 'recording' && next !== 'finishing';
    // Stop stays visible but dead until the recorder's stop event has delivered the take.
    stop.disabled = next === 'finishing';
    retake.hidden = use.hidden = next !== 'recorded' && next !== 'saving';
    retake.disabled = use.disabled = next === 'saving';
    time.hidden = !(next === 'recording' || next === 'finishing' || next === 'recorded' || next === 'saving');
    time.classList.toggle('rl-recorder-time-live', next === 'recording');
    status.textContent = next === 'starting' ? TEXTS.starting : next === 'saving' ? TEXTS.saving : '';
    status.hidden = status.textContent === '';
    message.textContent = text ?? '';
    message.hidden = !text;
    retry.hidden = next !== 'failed';
  }

  function stopTicker(): void {
    clearInterval(ticker);
    ticker = undefined;
  }

  function dropTake(): void {
    if (take) {
      URL.revokeObjectURL(take.address);
      take = undefined;
    }
    // Revoking the address does not empty the player; removing the source and calling `load` makes
    // it let go of the old video.
    playback.removeAttribute('src');
    playback.load();
  }

  async function startCamera(): Promise<void> {
    show('starting');
    try {
      const opened = await openCamera();
      // The browser may wait for the user's permission while the page is closed. `dispose` had no
      // stream to release then, so it is released here or the camera would stay on.
      if (!open) {
        releaseCamera(opened);
        return;
      }
      stream = opened;
      // Unplugged or taken away by the system while the page is open.
      for (const track of opened.getVideoTracks()) {
        track.addEventListener('ended', () => {
          // The `stream === opened` test ignores tracks of a stream that a retry has replaced. A
          // finished take does not need the camera any more, so it stays on screen.
          if (open && stream === opened && state !== 'recorded' && state !== 'saving') {
            // The recorder's stop event comes later, when the state is already failed, and its
            // handler then discards the partial recording.
            if (recorder?.state === 'recording') {
              recorder.stop();
            }
            show('failed', TEXTS.cameraStopped);
          }
        });
      }
      preview.srcObject = opened;
      void preview.play().catch(() => undefined);
      show('ready');
    } catch (error) {
      if (open) {
        show('failed', TEXTS.problems[error instanceof CameraUnavailable ? error.problem : 'failed']);
      }
    }
  }

  function startRecording(): void {
    if (state !== 'ready' || !stream) {
      return;
    }
    // Without a supported type from the list, the recorder is made without options and the browser
    // picks a format.
    const type = recordingType();
    const chunks: Blob[] = [];
    let made: MediaRecorder;
    try {
      made = new MediaRecorder(stream, type ? {mimeType: type} : undefined);
    } catch {
      show('ready', TEXTS.interrupted);
      return;
    }
    recorder = made;
    // Stays 0 until the recorder has started, so a stop event before that counts as 0 seconds.
    let startedAt = 0;
    let failed = false;
    made.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) {
        chunks.push(event.data);
      }
    });
    // Only noted here. The stop handler reports it, so a broken recording ends in one place.
    made.addEventListener('error', () => {
      failed = true;
    });
    made.addEventListener('stop', () => {
      // Comes before the checks below, so the timer ends even when the result is discarded.
      stopTicker();
      const seconds = startedAt > 0 ? (performance.now() - startedAt) / 1000 : 0;
      if (!open || recorder !== made || state === 'failed') {
        return;
      }
      recorder = undefined;
      const blobType = recordingFileType(made);
      const blob = new Blob(chunks, {type: blobType});
      if (failed || blob.size === 0) {
        show('ready', failed ? TEXTS.interrupted : TEXTS.empty);
        return;
      }
      // The length is the time between start and stop: from 2000 ms to 14500 ms gives 12.5
      // seconds.
      take = {blob, address: URL.createObjectURL(blob), seconds, type: blobType};
      playback.src = take.address;
      time.textContent = clockText(seconds);
      show('recorded');
    });
    // Pieces every second, so a long take does not wait for one huge buffer at the end.
    made.start(1000);
    startedAt = performance.now();
    time.textContent = clockText(0);
    ticker = setInterval(() => {
      time.textContent = clockText((performance.now() - startedAt) / 1000);
    }, TICK_MS);
    show('recording');
  }

  function stopRecording(): void {
    if (state === 'recording' && recorder) {
      // Leaving the recording state first makes a second press do nothing, as `stop` on an
      // inactive recorder must be avoided.
      show('finishing');
      recorder.stop();
    }
  }

  async function useTake(): Promise<void> {
    // Held separately, so the rest of this function keeps the blob even if `dropTake` clears
    // `take` during the waits below.
    const chosen = take;
    if (state !== 'recorded' || !chosen) {
      return;
    }
    show('saving');
    // The poster, size and duration are extras: if they cannot be read, the take is saved without
    // them. The duration then falls back to the measured time rounded to tenths, so 12.34 becomes
    // 12.3, and a time of 0 is left out.
    const facts = await videoFacts(chosen.blob).catch(() => ({}) as Awaited<ReturnType<typeof videoFacts>>);
    const filename = recordingName(chosen.type, new Date());
    try {
      await addDeviceMedia({
        kind: 'video',
        source: 'recording',
        filename,
        mimeType: chosen.type,
        blob: chosen.blob,
        poster: facts.poster,
        width: facts.width,
        height: facts.height,
        duration: facts.duration ?? (chosen.seconds > 0 ? Math.round(chosen.seconds * 10) / 10 : undefined),
      });
    } catch {
      // A browser that keeps nothing (private windows may refuse) still uploads the take.
    }
    // Closing the page while it is saving means that no upload starts.
    if (!open) {
      return;
    }
    // The recorder goes first, so the layer's progress screen opens over what was below it.
    close();
    // Not awaited, since the page is done by now. The upload works from the blob itself, so a
    // revoked playback address does not affect it.
    void context.startUploads({mosaId: params.mosaId, sources: [sourceOfBlob('video', filename, chosen.blob)]});
  }

  closeButton.addEventListener('click', close);
  record.addEventListener('click', startRecording);
  stop.addEventListener('click', stopRecording);
  retake.addEventListener('click', () => {
    if (state === 'recorded') {
      // The camera stream was kept open during playback, so recording can start again without
      // another `openCamera`.
      dropTake();
      show('ready');
    }
  });
  use.addEventListener('click', () => void useTake());
  retry.addEventListener('click', () => {
    // A stream may be left over from a camera that stopped; its remaining tracks, such as the
    // microphone, are ended before a new one is asked for.
    releaseCamera(stream);
    stream = undefined;
    void startCamera();
  });

  show('starting');
  void startCamera();

  return {
    element: page,
    // The camera's light goes off as soon as the page closes.
    dispose: () => {
      // The stop event caused below arrives after this, finds the page closed and makes no take,
      // so no new object URL is left behind.
      open = false;
      stopTicker();
      if (recorder?.state === 'recording') {
        recorder.stop();
      }
      recorder = undefined;
      releaseCamera(stream);
      stream = undefined;
      preview.srcObject = null;
      dropTake();
    },
  };
}
