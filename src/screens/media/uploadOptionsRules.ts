import type {AnalyticsParams} from '../../platform/analytics';
import type {ActionSheetRequest} from '../../platform/actionSheet';
import {readUploadOption, type UploadOptionEntry} from '../library/MosaRecord';
import {hasText} from '../../service/readers';

// What the upload entry points decide, apart from showing anything: who is uploading, what the
// device picker is opened with, which items the sheet offers and where a pick leads.

export type UploadRequest = {mosaId?: number | string; isProducer?: boolean; info?: unknown};

/** What the device picker (the host's or the layer's) is opened with. */
export type PickerLaunch = {assetType: string; mosaId?: number | string; isProducer: boolean};

export const UPLOAD_OPTION_TEXTS = {
  message: 'Upload Options',
  thisDevice: 'Upload From This Device',
  cancel: 'Cancel',
} as const;

export const UPLOAD_EVENTS = {
  record: 'RecordVideoNative_Screen',
  iosPicker: 'UploadPhotosAndVideos',
} as const;

/** Only an explicit false means a contributor; anything else is the Mosa's producer. */
export function resolveIsProducer(request: UploadRequest | null | undefined): boolean {
  return request?.isProducer !== false;
}

export function pickerLaunch(request: UploadRequest | null | undefined): PickerLaunch {
  const launch: PickerLaunch = {assetType: 'All', isProducer: resolveIsProducer(request)};
  // A request without a Mosa leaves the key out of the launch parameters altogether.
  if (request?.mosaId !== undefined) {
    launch.mosaId = request.mosaId;
  }
  return launch;
}

/** Analytics want a value for the Mosa even when there is none. */
export function eventMosaId(mosaId: number | string | undefined | null): number | string {
  return mosaId ?? '';
}

export function recordLaunch(request: UploadRequest | null | undefined): {mosaId?: number | string; isProducer: boolean} {
  const {assetType: _assetType, ...launch} = pickerLaunch(request);
  return launch;
}

/** A server offer that can be opened: it names a screen. */
export type OpenableOption = UploadOptionEntry & {screen: string};

/** The offers as the server listed them, each read in its place: one that is no record stays a gap. */
function offersOf(info: unknown): Array<UploadOptionEntry | undefined> {
  return Array.isArray(info) ? info.map((entry: unknown) => readUploadOption(entry)) : [];
}

function openable(offer: UploadOptionEntry | undefined): OpenableOption | undefined {
  return offer !== undefined && hasText(offer.screen) ? {...offer, screen: offer.screen} : undefined;
}

/** The sheet of upload sources, or none when the Mosa offers nothing beyond the device. */
export function uploadSheet(info: unknown, isIOS: boolean): (ActionSheetRequest & {cancelButtonIndex: number}) | undefined {
  const offers = offersOf(info);
  if (offers.length === 0) {
    return undefined;
  }
  const options = [UPLOAD_OPTION_TEXTS.thisDevice as string, ...offers.map((offer) => offer?.label ?? '')];
  if (isIOS) {
    options.push(UPLOAD_OPTION_TEXTS.cancel);
  }
  return {title: '', message: UPLOAD_OPTION_TEXTS.message, options, cancelButtonIndex: options.length - 1};
}

export type SheetOutcome =
  | {kind: 'nothing'}
  | {kind: 'devicePicker'}
  | {kind: 'serverOption'; entry: OpenableOption};

/** Where picking position `picked` of the sheet leads; undefined is a dismissal. */
export function sheetOutcome(
  picked: number | undefined,
  sheet: ActionSheetRequest & {cancelButtonIndex: number},
  info: unknown,
  isIOS: boolean,
): SheetOutcome {
  if (picked === undefined || picked < 0 || picked >= sheet.options.length) {
    return {kind: 'nothing'};
  }
  // By text, so a server entry that happens to carry this label also opens the device picker.
  if (sheet.options[picked] === UPLOAD_OPTION_TEXTS.thisDevice) {
    return {kind: 'devicePicker'};
  }
  if (isIOS && picked === sheet.cancelButtonIndex) {
    return {kind: 'nothing'};
  }
  const entry = openable(offersOf(info)[picked - 1]);
  return entry ? {kind: 'serverOption', entry} : {kind: 'devicePicker'};
}

/** The event sent before a server option's screen opens: named after that screen. */
export function serverOptionEvent(
  request: UploadRequest | null | undefined,
  entry: OpenableOption,
): {name: string; params: AnalyticsParams} {
  return {
    name: entry.screen,
    // Analytics take flat values: the entry goes as its JSON text.
    params: {mosaId: eventMosaId(request?.mosaId), isProducer: resolveIsProducer(request), info: JSON.stringify(entry)},
  };
}
