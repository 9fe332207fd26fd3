import {RLApi} from '../app/host/RLApi';
import {presentAlert} from '../platform/alerts';
import {HANDLER_STYLE_ENDPOINTS, type PathValue} from './endpoints';
import {isRecord} from './readers';

// The older, handler-style way of calling the back-end that a few screens still use: fewer
// headers, any reply whose status is not "success" is a failure, and failures show one fixed
// "Network Connection" alert instead of the server's message. Kept apart from the date helpers
// so that a screen that only sends requests does not load the date library.

export const NETWORK_PROBLEM_TITLE = 'Network Connection';
export const NETWORK_PROBLEM_TEXT =
  'Sorry, there appears to be a network problem. Please check your Internet connection and try again.';

export type ApiFetchOptions = {data?: unknown; method?: 'GET' | 'PUT' | 'POST' | 'DELETE'};
export type HandlerReply = Record<string, unknown> & {status?: unknown; message?: unknown};

export class HandlerStyleFailure extends Error {}

function handlerHeaders(): Record<string, string> {
  return {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    sessionId: RLApi.sessionId ?? '',
  };
}

async function send(path: string, method: string, body: string | undefined): Promise<HandlerReply> {
  const reply = await fetch(RLApi.host + path, {method, headers: handlerHeaders(), body});
  const parsed: unknown = await reply.json();
  if (!isRecord(parsed)) {
    throw new HandlerStyleFailure('Empty reply');
  }
  const record: HandlerReply = parsed;
  if (record.status !== 'success') {
    throw new HandlerStyleFailure(typeof record.message === 'string' ? record.message : 'Request failed');
  }
  return record;
}

export function apiFetch(
  path: string,
  options: ApiFetchOptions,
  onSuccess?: (reply: HandlerReply) => void,
  onFailure?: (failure: unknown) => void,
): Promise<void> {
  const method = options.method ?? 'POST';
  const body = options.data === undefined || method === 'GET' ? undefined : JSON.stringify(options.data);
  return send(path, method, body)
    .then((reply) => onSuccess?.(reply))
    .catch((failure: unknown) => onFailure?.(failure));
}

/** The fixed alert of this path; its one button calls the handler with the value. */
export function showNetworkProblemAlert<T>(failure?: unknown, handler?: (value?: T) => void, value?: T): void {
  void failure;
  presentAlert(NETWORK_PROBLEM_TITLE, NETWORK_PROBLEM_TEXT, [{text: 'Ok', onPress: () => handler?.(value)}], {
    cancelable: false,
  });
}

export function apiFetchConnectAlert(
  path: string,
  options: ApiFetchOptions,
  handler: (reply?: HandlerReply) => void,
): Promise<void> {
  return apiFetch(path, options, handler, (failure) => showNetworkProblemAlert(failure, handler));
}

export function apiFetchNoAlert(
  path: string,
  options: ApiFetchOptions,
  handler?: (reply: HandlerReply) => void,
): Promise<void> {
  return apiFetch(path, options, handler);
}

function doneOnce(path: string, method: string, body: string | undefined, done: (ok: boolean) => void): Promise<void> {
  return send(path, method, body).then(
    () => done(true),
    (failure: unknown) => showNetworkProblemAlert<boolean>(failure, (ok) => done(ok === true), false),
  );
}

/** Saves the order of clips; `done` hears true, or false once the alert is dismissed. */
export function updateMosaVideosOrder(body: string, done: (ok: boolean) => void): Promise<void> {
  return doneOnce(HANDLER_STYLE_ENDPOINTS.updateMosaVideosOrder.path(), 'PUT', body, done);
}

/** Removes a clip; `done` hears true, or false once the alert is dismissed. */
export function deleteMosaVideo(clipId: PathValue, done: (ok: boolean) => void): Promise<void> {
  return doneOnce(HANDLER_STYLE_ENDPOINTS.deleteMosaVideo.path(clipId), 'DELETE', undefined, done);
}
