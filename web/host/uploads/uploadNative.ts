import type {LaunchParams} from '../../../src/app/host/hostContract';
import {el} from '../dom';
import {messagePage} from '../pageParts';
import type {HostView} from '../screenStack';
import type {StartUploads} from './runUploads';
import {sourceOfGalleryItem} from './uploadSources';

// "UploadNative": the layer's gallery picker hands over the chosen items and stays below. This
// page only starts the upload: it closes itself at once, and the layer shows the progress.

const TEXTS = {
  starting: 'Starting the upload\u2026',
  nothingTitle: 'Nothing to upload',
  nothing: 'No photos or videos were chosen.',
};

export type UploadNativeContext = {startUploads: StartUploads; origin: string};

export function uploadNativeView(params: LaunchParams, close: () => void, context: UploadNativeContext): HostView {
  const items = Array.isArray(params.uploadItems) ? params.uploadItems : [];
  if (items.length === 0) {
    return messagePage('host-upload-none', TEXTS.nothingTitle, TEXTS.nothing, close);
  }
  const sources = items.map((item) => sourceOfGalleryItem(item, context.origin));
  // The page must be on the stack before it can close itself, so after the current step.
  queueMicrotask(() => {
    close();
    void context.startUploads({mosaId: params.mosaId, sources});
  });
  return {
    element: el('div', {class: 'rl-page rl-page-body', 'data-testid': 'host-upload-native'}, [
      el('div', {class: 'rl-spinner'}),
      el('p', {class: 'rl-page-text'}, [TEXTS.starting]),
    ]),
  };
}
