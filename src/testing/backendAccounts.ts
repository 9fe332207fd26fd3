import {newGuestSession, requestJson} from '../../server/testing/requests';
import type {Backend} from './backend';
import {createCountdownMosa} from './backendMosas';

// Accounts made on the real back-end the way the sign-up screen makes them, from a guest
// session of their own, so that the layer's own guest session stays a guest.

/** Makes the account and answers its session id. */
export async function createAccount(
  backend: Backend,
  email: string,
  password: string,
  options: {withMosa?: boolean; firstName?: string; lastName?: string} = {},
): Promise<string> {
  const sessionId = await newGuestSession(backend.url);
  if (options.withMosa) {
    await createCountdownMosa({...backend, sessionId});
  }
  const reply = await requestJson(backend.url, 'POST', '/rest/user/register-react', {sessionId, body: {user: {email, password, firstName: options.firstName, lastName: options.lastName}}});
  if (reply.body.status !== 'success') {
    throw new Error(`The back-end made no account: ${reply.status} ${JSON.stringify(reply.body)}`);
  }
  return String(reply.body.sessionId);
}
