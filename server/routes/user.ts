import type {FastifyPluginAsync} from 'fastify';
import {UserFacingError} from '../http/replies';
import {sessionOf} from '../http/sessionGuard';
import {DEVICE_TYPES, type DeviceType} from '../store/deviceTokens';
import {isRecord} from './validation';

export const MAX_DEVICE_TOKEN_LENGTH = 4096;

function isDeviceType(value: unknown): value is DeviceType {
  return value === DEVICE_TYPES.ios || value === DEVICE_TYPES.android;
}

export const userRoutes: FastifyPluginAsync = async (app) => {
  // A device (or a browser, by its push token) asks to be told about this session's user.
  app.post('/device-token', async (request) => {
    const session = sessionOf(request);
    const body = request.body;
    if (!isRecord(body) || !isDeviceType(body.deviceType)) {
      throw new UserFacingError(400, 'The device type is not known.');
    }
    const token = body.deviceToken;
    if (typeof token !== 'string' || token.trim() === '' || token.length > MAX_DEVICE_TOKEN_LENGTH) {
      throw new UserFacingError(400, 'The device token is not valid.');
    }
    app.store.deviceTokens.register(session.sessionKey, body.deviceType, token);
    return {status: 'success'};
  });
};
