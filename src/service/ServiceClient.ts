import {showAlert} from '../app/common/alerts';
import {IS_IOS_PLATFORM} from '../app/common/platformFlags';
import {RLApi} from '../app/host/RLApi';
import {deviceInfo} from '../platform/deviceInfo';
import {recordOf, text, type Reader} from './readers';
import {ENDPOINTS, isServerPath, type EndpointName, type PathValue} from './endpoints';

/** What every operation completes with; the endpoint's own fields ride along. */
export interface ApiResponse {
  status: string;
  message?: string;
  [field: string]: unknown;
}

/**
 * The envelope of a reply; each endpoint's own members are left to that record's reader.
 * `status` is only ever compared, so one that is missing or not text reads as "".
 */
export const readApiResponse: Reader<ApiResponse> = recordOf<ApiResponse>({status: text, message: text}, {defaults: {status: ''}});

export const RESPONSE_SUCCESS = 'success';
export const RESPONSE_ERROR = 'error';
export const GENERIC_ERROR_TEXT = 'An error occurred. Please try again';
export const LOGGED_OUT_TEXT = 'You have been logged out. Please quit the app and open it again.';
/** How long a request may take, its reply read to the end included, before it counts as failed. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** Longer than any message the back-end writes: a longer text is not one meant for a person. */
export const MAX_MESSAGE_LENGTH = 300;

export type Headers = Record<string, string>;

export function errorResponse(message: string = GENERIC_ERROR_TEXT): ApiResponse {
  return {status: RESPONSE_ERROR, message};
}

/** The headers every request carries, in this order, built when the request is. */
export function standardHeaders(): Headers {
  return {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    sessionId: RLApi.sessionId ?? '',
    'X-v': deviceInfo.appVersion(),
    'X-t': IS_IOS_PLATFORM ? '1' : '2',
  };
}

/** Header names are compared without case, so a caller's "content-type" replaces ours. */
export function mergeHeaders(base: Headers, extra?: Headers): Headers {
  const merged: Headers = {...base};
  for (const [name, value] of Object.entries(extra ?? {})) {
    for (const existing of Object.keys(merged)) {
      if (existing.toLowerCase() === name.toLowerCase()) {
        delete merged[existing];
      }
    }
    merged[name] = value;
  }
  return merged;
}

/**
 * A failure's text when a person may read it in an alert: the server's own words when they are
 * plain text; not a proxy's HTML page, a dump of JSON, a stack trace, an empty or endless text,
 * or words made of a missing value. Without one, each screen says what it says for no message.
 */
export function showableMessage(message: unknown): string | undefined {
  if (
    typeof message !== 'string' ||
    message.trim() === '' ||
    message.length > MAX_MESSAGE_LENGTH ||
    /<\/?[a-z!][^>]*>|^\s*[[{]|\bundefined\b|\bNaN\b|\[object \w+\]|\n\s*at \S|\S\.\w+:\d+:\d+|[\u0000-\u0009\u000b-\u001f\u007f]/i.test(message)
  ) {
    return undefined;
  }
  return message;
}

/** How a reply becomes an ApiResponse. */
export async function toApiResponse(reply: Response): Promise<ApiResponse> {
  if (reply.status === 403) {
    return errorResponse(LOGGED_OUT_TEXT);
  }
  if (reply.status === 404) {
    return errorResponse(showableMessage(reply.statusText) ?? GENERIC_ERROR_TEXT);
  }
  if (reply.status === 500) {
    return errorResponse();
  }
  let response: ApiResponse | undefined;
  try {
    // A reply that is JSON but not an object (null, a number) would break every screen's
    // `status` check, so it counts as a failure like any unreadable body.
    response = readApiResponse(await reply.json());
  } catch {
    return errorResponse();
  }
  if (response === undefined) {
    return errorResponse();
  }
  if (response.status === RESPONSE_SUCCESS || response.message === undefined) {
    return response;
  }
  const {message, ...rest} = response;
  const showable = showableMessage(message);
  return showable === undefined ? rest : {...rest, message: showable};
}

/**
 * A request whose reply `read` takes in; past REQUEST_TIMEOUT_MS it is given up, so a server that
 * never finishes (a reply sent a byte at a time, a status that is never followed by the real one)
 * cannot hold a screen in "Loading" for ever. A reply left unread is let go too, so that it does
 * not keep its connection.
 */
async function fetchWithin<T>(url: string, init: RequestInit, read: (reply: Response) => Promise<T>): Promise<T> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
  try {
    return await read(await fetch(url, {...init, signal: abort.signal}));
  } finally {
    clearTimeout(timer);
    abort.abort();
  }
}

type Body = string | undefined;

/** Shows the server's message after the screen has had a moment to change its state. */
export function ShowMosaAlert(message: string | undefined, show: boolean): void {
  if (show) {
    setTimeout(() => showAlert('Attention', message), 3);
  }
}

class Client {
  GET(path: string, body?: Body, extraHeaders?: Headers): Promise<ApiResponse> {
    // A GET carries no body on the wire; the HTTP client refuses one.
    void body;
    return this.send('GET', path, undefined, extraHeaders);
  }

  PUT(path: string, body?: Body, extraHeaders?: Headers): Promise<ApiResponse> {
    return this.send('PUT', path, body, extraHeaders);
  }

  POST(path: string, body?: Body, extraHeaders?: Headers): Promise<ApiResponse> {
    return this.send('POST', path, body, extraHeaders);
  }

  DELETE(path: string, body?: Body): Promise<ApiResponse> {
    return this.send('DELETE', path, body);
  }

  private async send(method: string, path: string, body: Body, extraHeaders?: Headers): Promise<ApiResponse> {
    try {
      return await fetchWithin(
        RLApi.host + path,
        {method, headers: mergeHeaders(standardHeaders(), extraHeaders), body: body ?? undefined},
        toApiResponse,
      );
    } catch {
      return errorResponse();
    }
  }

  private call(name: EndpointName, path: string, body?: Body, extraHeaders?: Headers): Promise<ApiResponse> {
    const method = ENDPOINTS[name].method;
    return method === 'DELETE' ? this.DELETE(path, body) : this[method](path, body, extraHeaders);
  }

  /** A path the server handed us; refused without a request unless it is a path of the back-end. */
  private callServerPath(name: EndpointName, path: unknown, body?: Body): Promise<ApiResponse> {
    return isServerPath(path) ? this.call(name, path, body) : Promise.resolve(errorResponse());
  }

  getMyMosa = () => this.call('getMyMosa', ENDPOINTS.getMyMosa.path());

  /** For background refresh: the parsed body whatever the status; failures reach the caller. */
  getMyMosaSilently = async (): Promise<unknown> => {
    return fetchWithin(RLApi.host + ENDPOINTS.getMyMosaSilently.path(), {method: 'GET', headers: standardHeaders()}, (reply) => reply.json());
  };

  getMosaDetails = (mosaId: PathValue) => this.call('getMosaDetails', ENDPOINTS.getMosaDetails.path(mosaId));
  getMosaPreviewDetail = (mosaId: PathValue) =>
    this.call('getMosaPreviewDetail', ENDPOINTS.getMosaPreviewDetail.path(mosaId));
  getInvitationCode = (mosaId: PathValue) => this.call('getInvitationCode', ENDPOINTS.getInvitationCode.path(mosaId));
  createMosa = (body: Body, extraHeaders?: Headers) =>
    this.call('createMosa', ENDPOINTS.createMosa.path(), body, extraHeaders);
  updateMosa = (mosaId: PathValue, body: Body, extraHeaders?: Headers) =>
    this.call('updateMosa', ENDPOINTS.updateMosa.path(mosaId), body, extraHeaders);
  processMosa = (mosaId: PathValue, body: Body) => this.call('processMosa', ENDPOINTS.processMosa.path(mosaId), body);
  upgradeMosa = (mosaId: PathValue) => this.call('upgradeMosa', ENDPOINTS.upgradeMosa.path(mosaId));
  deleteProducerMosa = (mosaId: PathValue) =>
    this.call('deleteProducerMosa', ENDPOINTS.deleteProducerMosa.path(mosaId));
  deleteActorMosa = (mosaId: PathValue) => this.call('deleteActorMosa', ENDPOINTS.deleteActorMosa.path(mosaId));
  sendReleaseDateInfo = (mosaId: PathValue, body: Body) =>
    this.call('sendReleaseDateInfo', ENDPOINTS.sendReleaseDateInfo.path(mosaId), body);
  getRecipients = (mosaId: PathValue) => this.call('getRecipients', ENDPOINTS.getRecipients.path(mosaId));
  updateRecipients = (mosaId: PathValue, body: Body) =>
    this.call('updateRecipients', ENDPOINTS.updateRecipients.path(mosaId), body);
  YardSign = (mosaId: PathValue) => this.call('YardSign', ENDPOINTS.YardSign.path(mosaId));
  uploadYardFieldValue = (mosaId: PathValue, body: Body) =>
    this.call('uploadYardFieldValue', ENDPOINTS.uploadYardFieldValue.path(mosaId), body);
  uploadListingPhoto = (mosaId: PathValue, body: Body) =>
    this.call('uploadListingPhoto', ENDPOINTS.uploadListingPhoto.path(mosaId), body);
  getActorMosaDetails = (code: PathValue, body: Body) =>
    this.call('getActorMosaDetails', ENDPOINTS.getActorMosaDetails.path(code), body);
  getMosaTheme = () => this.call('getMosaTheme', ENDPOINTS.getMosaTheme.path());
  getThemeList = (themeId: PathValue) => this.call('getThemeList', ENDPOINTS.getThemeList.path(themeId));
  getThemeAnimationDetails = (animationId: PathValue, body: Body) =>
    this.call('getThemeAnimationDetails', ENDPOINTS.getThemeAnimationDetails.path(animationId), body);
  setAudioOption = (body: Body) => this.call('setAudioOption', ENDPOINTS.setAudioOption.path(), body);
  updateMosaVideosOrder = (body: Body) =>
    this.call('updateMosaVideosOrder', ENDPOINTS.updateMosaVideosOrder.path(), body);
  deleteMosaVideo = (clipId: PathValue) => this.call('deleteMosaVideo', ENDPOINTS.deleteMosaVideo.path(clipId));
  getUploadVideopath = (body: Body) => this.call('getUploadVideopath', ENDPOINTS.getUploadVideopath.path(), body);
  videoUpload = (body: Body) => this.call('videoUpload', ENDPOINTS.videoUpload.path(), body);
  getPhotoListings = (mosaId: PathValue) => this.call('getPhotoListings', ENDPOINTS.getPhotoListings.path(mosaId));
  getPhotoAlbumListings = (listingId: PathValue) =>
    this.call('getPhotoAlbumListings', ENDPOINTS.getPhotoAlbumListings.path(listingId));
  getContentListing = (serverPath: string) => this.callServerPath('getContentListing', serverPath);
  getTutorials = () => this.call('getTutorials', ENDPOINTS.getTutorials.path());
  sendMailToUs = (body: Body) => this.call('sendMailToUs', ENDPOINTS.sendMailToUs.path(), body);
  getBusinessInfo = (body: Body) => this.call('getBusinessInfo', ENDPOINTS.getBusinessInfo.path(), body);
  getWelcomeConfigDetails = () => this.call('getWelcomeConfigDetails', ENDPOINTS.getWelcomeConfigDetails.path());
  getAdInfoAfterWatchVideo = (clipId: PathValue) =>
    this.call('getAdInfoAfterWatchVideo', ENDPOINTS.getAdInfoAfterWatchVideo.path(clipId));
  getAdInfoAfterWatchMosa = (mosaId: PathValue) =>
    this.call('getAdInfoAfterWatchMosa', ENDPOINTS.getAdInfoAfterWatchMosa.path(mosaId));
  sendAdSignUpConfirmStatus = (key: PathValue, body: Body) =>
    this.call('sendAdSignUpConfirmStatus', ENDPOINTS.sendAdSignUpConfirmStatus.path(key), body);
  saveActorDetailsInfo = (body: Body) => this.call('saveActorDetailsInfo', ENDPOINTS.saveActorDetailsInfo.path(), body);
  signInWithCredential = (body: Body) => this.call('signInWithCredential', ENDPOINTS.signInWithCredential.path(), body);
  signUpWithCredential = (body: Body) => this.call('signUpWithCredential', ENDPOINTS.signUpWithCredential.path(), body);
  signInWithFaceBook = (body: Body) => this.call('signInWithFaceBook', ENDPOINTS.signInWithFaceBook.path(), body);
  signInwithAppleId = (body: Body) => this.call('signInwithAppleId', ENDPOINTS.signInwithAppleId.path(), body);
  resetPassword = (body: Body) => this.call('resetPassword', ENDPOINTS.resetPassword.path(), body);
  getUserInfo = () => this.call('getUserInfo', ENDPOINTS.getUserInfo.path());
  getSettingInfo = (build: PathValue) => this.call('getSettingInfo', ENDPOINTS.getSettingInfo.path(build));
  getGeneralScreen = (serverPath: string) => this.callServerPath('getGeneralScreen', serverPath);
  fieldDataSaveInfo = (serverPath: string, body: Body) => this.callServerPath('fieldDataSaveInfo', serverPath, body);
}

/** The one shared client through which screens reach the back-end. */
export const ServiceClient = new Client();
export type ServiceClientType = Client;
