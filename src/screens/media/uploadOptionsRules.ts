import type {AnalyticsParams} from '../../platform/analytics';
import type {ActionSheetRequest} from '../../platform/actionSheet';
import type {UploadOptionEntry} from '../library/MosaRecord';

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

/** The server's offers that can be opened: a screen name at least. */
export function readUploadOption(value: unknown): (UploadOptionEntry & {screen: string}) | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return undefined;
  }
  const entry = value as UploadOptionEntry;
  return typeof entry.screen === 'string' && entry.screen !== '' ? (entry as UploadOptionEntry & {screen: string}) : undefined;
}

function entryLabel(value: unknown): string {
  const label = typeof value === 'object' && value !== null ? (value as UploadOptionEntry).label : undefined;
  return typeof label === 'string' ? label : '';
}

/** The sheet of upload sources, or none when the Mosa offers nothing beyond the device. */
export function uploadSheet(info: unknown, isIOS: boolean): (ActionSheetRequest & {cancelButtonIndex: number}) | undefined {
  if (!Array.isArray(info) || info.length === 0) {
    return undefined;
  }
  const options = [UPLOAD_OPTION_TEXTS.thisDevice as string, ...info.map(entryLabel)];
  if (isIOS) {
    options.push(UPLOAD_OPTION_TEXTS.cancel);
  }
  return {title: '', message: UPLOAD_OPTION_TEXTS.message, options, cancelButtonIndex: options.length - 1};
}

export type SheetOutcome =
  | {kind: 'nothing'}
  | {kind: 'devicePicker'}
  | {kind: 'serverOption'; entry: UploadOptionEntry & {screen: string}};

/** Where picking position `picked` of the sheet leads; undefined is a dismissal. */
export function sheetOutcome(
  picked: number | undefined,
  sheet: ActionSheetRequest & {cancelButtonIndex: number},
  info: unknown[],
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
  const entry = readUploadOption(info[picked - 1]);
  return entry ? {kind: 'serverOption', entry} : {kind: 'devicePicker'};
}

/** The event sent before a server option's screen opens: named after that screen. */
export function serverOptionEvent(
  request: UploadRequest | null | undefined,
  entry: UploadOptionEntry & {screen: string},
): {name: string; params: AnalyticsParams} {
  return {
    name: entry.screen,
    // Analytics take flat values: the entry goes as its JSON text.
    params: {mosaId: eventMosaId(request?.mosaId), isProducer: resolveIsProducer(request), info: JSON.stringify(entry)},
  };
}
