import {ScreenEventLogger} from '../../app/common/ScreenEventLogger';
import {IS_IOS_PLATFORM} from '../../app/common/platformFlags';
import {RLApi} from '../../app/host/RLApi';
import {HOST_SCREENS} from '../../app/host/hostContract';
import {gotoScreen, gotoScreenNamedByServer} from '../../app/host/navigation';
import {showActionSheet} from '../../platform/actionSheet';
import {plainRecord} from '../../service/readers';
import {GalleryPermission} from './GalleryPermission';
import {
  UPLOAD_EVENTS,
  eventMosaId,
  pickerLaunch,
  recordLaunch,
  serverOptionEvent,
  sheetOutcome,
  uploadSheet,
  type PickerLaunch,
  type UploadRequest,
} from './uploadOptionsRules';
import {SCREENS} from '../../app/screenNames';

export const CAMERA_ROLL_SCREEN = SCREENS.RLCameraRoll;

// The one way a clip screen starts getting clips into a Mosa. Each entry point first resets
// the upload record, so a progress screen never shows an earlier upload's numbers.
//
// The sheet of server-offered sources is drawn by the innermost mounted `ActionSheetHost`:
// a screen that calls `uploadPhotosAndVideos` must wrap its content in one, else no sheet shows.

function resetUploadRecord(): void {
  RLApi.preUpload({isImage: false});
}

async function defaultAssertPicker(launch: PickerLaunch): Promise<void> {
  if (IS_IOS_PLATFORM) {
    ScreenEventLogger(UPLOAD_EVENTS.iosPicker, {...launch, mosaId: eventMosaId(launch.mosaId)});
    gotoScreen(HOST_SCREENS.uploadPhotosAndVideos, launch);
    return;
  }
  // Two taps while the user answers start two flows; each asks on its own.
  const granted = (await GalleryPermission.getReadPermissions()) || (await GalleryPermission.requestReadPermission());
  if (granted) {
    gotoScreen(CAMERA_ROLL_SCREEN, launch);
  }
}

async function uploadPhotosAndVideos(request: UploadRequest = {}): Promise<void> {
  resetUploadRecord();
  const launch = pickerLaunch(request);
  const sheet = uploadSheet(request.info, IS_IOS_PLATFORM);
  if (!sheet) {
    await defaultAssertPicker(launch);
    return;
  }
  const picked = await showActionSheet({
    ...sheet,
    // Android's list has no "Cancel" item: handing the last source over as the cancel position
    // would open it whenever the sheet is dismissed, so the sheet is given none there.
    cancelButtonIndex: IS_IOS_PLATFORM ? sheet.cancelButtonIndex : undefined,
  });
  const outcome = sheetOutcome(picked, sheet, request.info, IS_IOS_PLATFORM);
  if (outcome.kind === 'devicePicker') {
    await defaultAssertPicker(launch);
  } else if (outcome.kind === 'serverOption') {
    const event = serverOptionEvent(request, outcome.entry);
    ScreenEventLogger(event.name, event.params);
    gotoScreenNamedByServer(outcome.entry.screen, plainRecord(outcome.entry.data));
  }
}

function recordVideoClicked(request: UploadRequest = {}): void {
  resetUploadRecord();
  const launch = recordLaunch(request);
  ScreenEventLogger(UPLOAD_EVENTS.record, {mosaId: eventMosaId(launch.mosaId), isProducer: launch.isProducer});
  // The recorder is the host's, and it asks for the camera itself.
  gotoScreen(HOST_SCREENS.recordVideo, launch);
}

export const UploadOptions = {uploadPhotosAndVideos, recordVideoClicked, defaultAssertPicker};
