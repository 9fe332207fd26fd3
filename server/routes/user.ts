/*
 * Takes a device's push token and stores it under the caller's session. The body schema does the
 * refusing, so the handler sees only a known device type and a usable token.
 */
import {Type} from 'typebox';
import {refusal, type RoutePlugin} from '../http/routeInput';
import {sessionOf} from '../http/sessionGuard';
import {DEVICE_TYPES} from '../store/deviceTokens';

export const MAX_DEVICE_TOKEN_LENGTH = 4096;

const USER_TEXTS = {badDeviceType: 'The device type is not known.', badDeviceToken: 'The device token is not valid.'} as const;

/**
 * The pattern asks for one character that is not white space, so "   " is refused although it is
 * not empty. The refusal on the object itself answers when the body is no object at all.
 */
const DeviceTokenBody = Type.Object(
  {
    deviceType: Type.Union([Type.Literal(DEVICE_TYPES.ios), Type.Literal(DEVICE_TYPES.android)], refusal(400, USER_TEXTS.badDeviceType)),
    deviceToken: Type.String({maxLength: MAX_DEVICE_TOKEN_LENGTH, pattern: '\\S', ...refusal(400, USER_TEXTS.badDeviceToken)}),
  },
  refusal(400, USER_TEXTS.badDeviceType),
);

export const userRoutes: RoutePlugin = async (app) => {
  // A device (or a browser, by its push token) asks to be told about this session's user.
  app.post('/device-token', {schema: {body: DeviceTokenBody}}, async (request) => {
    const {deviceType, deviceToken} = request.body;
    // The key comes from the session of the request and not from the body, so a caller cannot
    // register a token for another session.
    await app.store.deviceTokens.register(sessionOf(request).sessionKey, deviceType, deviceToken);
    return {status: 'success'};
  });
};
