import {NativeEventEmitter, type EmitterSubscription} from 'react-native';

import {EventHub, HUB_EVENTS} from './EventHub';
import {resolveServerUrl} from './getUrl';
import {
  HOST_EVENTS,
  type HostApiModule,
  type HostUploadPayload,
  type SavedCredentialsRecord,
  type SessionChangePayload,
  type UploadConfigDetails,
} from './hostContract';
import {gotoScreen} from './navigation';
import {UPLOAD_STATUS, readUploadEvent, type UploadConfig, type UploadEvent, type UploadOwner} from './uploadTypes';
import {SCREENS} from '../screenNames';

/** Screens that follow the start of an upload, in the order they are considered. */
export const AFTER_UPLOAD_SCREENS = {
  offer: SCREENS.ShowAdPopUp,
  contributorDetails: SCREENS.ActorUploadReact,
  progress: SCREENS.UploadProgressScreen,
} as const;

/** An empty text counts as nothing configured. */
function present<T>(value: T | null | undefined): T | null {
  if (value === undefined || value === null || value === '') {
    return null;
  }
  return value;
}

/**
 * The host's API module as the layer extends it: the session as the host last reported it,
 * the running upload, the upload configuration of the Mosa in hand and the app-wide event hub.
 * Only this module writes these fields (screens read them), except the watch-offer flag.
 */
export class HostApi {
  host: string;
  sessionId: string;
  isAccount: boolean;
  deviceId: string;
  readonly eventEmitter = new EventHub();
  /** Partial until the host has reported every field (it may report before any `preUpload`). */
  uploadEvent?: Partial<UploadEvent>;
  background?: string | null;
  adInfo?: unknown;
  infoRequest?: unknown;
  isProducer?: boolean;
  mosaId?: number | string | null;
  canShowWatchMyMosaVideoAd = true;

  private readonly module: HostApiModule;
  private readonly subscriptions: EmitterSubscription[] = [];

  constructor(module: HostApiModule) {
    this.module = module;
    const constants = module.getConstants?.() ?? {};
    this.host = String(module.host ?? constants.host ?? '');
    this.sessionId = String(module.sessionId ?? constants.sessionId ?? '');
    this.isAccount = Boolean(module.isAccount ?? constants.isAccount ?? false);
    this.deviceId = String(module.deviceId ?? constants.deviceId ?? '');

    const emitter = new NativeEventEmitter(module as never);
    this.subscriptions.push(
      emitter.addListener(HOST_EVENTS.sessionChange, (payload: SessionChangePayload) =>
        this.onSessionChange(payload),
      ),
      emitter.addListener(HOST_EVENTS.uploadStart, (payload: HostUploadPayload) => this.onUploadStart(payload)),
      emitter.addListener(HOST_EVENTS.uploadProgress, (payload: HostUploadPayload) => {
        this.mergeUpload(payload);
        this.eventEmitter.emit(HUB_EVENTS.uploadProgress);
      }),
      emitter.addListener(HOST_EVENTS.uploadsDone, (payload: HostUploadPayload) => {
        this.mergeUpload(payload);
        this.eventEmitter.emit(HUB_EVENTS.uploadsDone);
      }),
    );
  }

  /** A server path ("/media/1.jpg") or address, as something a view can load. */
  getUrl(pathOrAddress?: string | null): string {
    return resolveServerUrl(this.host, pathOrAddress);
  }

  /** The session always comes from the host; the layer never hands one over. */
  initSession(_sessionId?: string): void {}

  /** Called just before an upload or recording is handed to the host. */
  preUpload({isImage}: {isImage: boolean}): void {
    this.uploadEvent = {index: 1, count: 1, isImage, progress: 0, uploadStatus: UPLOAD_STATUS.preparing};
  }

  updateUploadConfigData(config: UploadConfig | null | undefined, owner: UploadOwner | null | undefined): void {
    this.background = config ? (present(config.background)) : null;
    this.adInfo = config ? present(config.ad) : null;
    this.infoRequest = config ? present(config.infoRequest) : null;
    this.isProducer = owner?.user?.isProducer === true;
    this.mosaId = this.isProducer ? (owner?.user?.mosaId ?? null) : null;
    this.eventEmitter.emit(HUB_EVENTS.uploadConfig);
  }

  /** The reply to an upload's offer may ask for other details than the configuration did. */
  replaceDetailsRequest(request: unknown): void {
    this.infoRequest = request;
  }

  logOut(): void {
    this.module.logOut();
  }

  saveLoginWithEmailCredentials(record: SavedCredentialsRecord): void {
    this.module.saveLoginWithEmailCredentials(record);
  }

  saveLoginWithFaceBookCredentials(record: SavedCredentialsRecord): void {
    this.module.saveLoginWithFaceBookCredentials(record);
  }

  saveLoginWithAppleIdCredentials(record: SavedCredentialsRecord): void {
    this.module.saveLoginWithAppleIdCredentials(record);
  }

  saveUploadConfigDetails(details: UploadConfigDetails): void {
    this.module.saveUploadConfigDetails(details);
  }

  /** Stops listening to the host; only tests that build their own instance need it. */
  dispose(): void {
    for (const subscription of this.subscriptions.splice(0)) {
      subscription.remove();
    }
  }

  private onSessionChange(payload: SessionChangePayload): void {
    this.sessionId = String(payload?.sessionId ?? '');
    this.isAccount = Boolean(payload?.isAccount);
    this.eventEmitter.emit(HUB_EVENTS.sessionChange);
  }

  private onUploadStart(payload: HostUploadPayload): void {
    this.mergeUpload(payload);
    this.eventEmitter.emit(HUB_EVENTS.uploadStart);
    if (this.adInfo) {
      gotoScreen(AFTER_UPLOAD_SCREENS.offer, {});
    } else if (this.infoRequest) {
      gotoScreen(AFTER_UPLOAD_SCREENS.contributorDetails, {});
    } else {
      gotoScreen(AFTER_UPLOAD_SCREENS.progress, {});
    }
  }

  /** Fields the host sends replace ours; those it leaves out keep their earlier values. */
  private mergeUpload(payload: HostUploadPayload | null | undefined): void {
    this.uploadEvent = {...this.uploadEvent, ...readUploadEvent(payload)};
  }
}
