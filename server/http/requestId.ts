import {Type} from 'typebox';
import {refusal} from './routeInput';

// The id the app gives a request that creates something (X-Resource-Id), so that a repeat whose
// first reply was lost finds what the first made. A UUID is what the app sends; any short token
// of these characters is taken.

export const REQUEST_ID_TEXT = 'The request id is not valid. Please try again.';

export const RequestIdHeaders = Type.Object({
  'x-resource-id': Type.Optional(Type.String({pattern: '^[A-Za-z0-9_-]{8,100}$', ...refusal(400, REQUEST_ID_TEXT)})),
});
