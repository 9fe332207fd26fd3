import {useSyncExternalStore} from 'react';

import {HUB_EVENTS} from './EventHub';
import {RLApi} from './RLApi';

function subscribe(changed: () => void): () => void {
  const registration = RLApi.eventEmitter.addListener(HUB_EVENTS.sessionChange, changed);
  return () => registration.remove();
}

const currentSessionId = (): string => RLApi.sessionId;

/**
 * The session id the host has given, or '' while it has none yet (a browser host may show the
 * first screen before its guest session answers); the component draws again when it arrives.
 */
export function useHostSessionId(): string {
  return useSyncExternalStore(subscribe, currentSessionId);
}
