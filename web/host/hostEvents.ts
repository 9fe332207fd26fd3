import {DeviceEventEmitter} from 'react-native';

import {
  HOST_EVENTS,
  type HostUploadPayload,
  type SessionChangePayload,
} from '../../src/app/host/hostContract';

// The layer's NativeEventEmitter listens on the device event emitter, as it does for a native host.

export function emitSessionChange(payload: SessionChangePayload): void {
  DeviceEventEmitter.emit(HOST_EVENTS.sessionChange, {sessionId: payload.sessionId, isAccount: payload.isAccount});
}

export function emitUploadStart(payload: HostUploadPayload): void {
  DeviceEventEmitter.emit(HOST_EVENTS.uploadStart, payload);
}

export function emitUploadProgress(payload: HostUploadPayload): void {
  DeviceEventEmitter.emit(HOST_EVENTS.uploadProgress, payload);
}

export function emitUploadsDone(payload: HostUploadPayload): void {
  DeviceEventEmitter.emit(HOST_EVENTS.uploadsDone, payload);
}
