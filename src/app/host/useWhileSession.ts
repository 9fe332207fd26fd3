import {useEffect, useEffectEvent} from 'react';

import {HUB_EVENTS} from './EventHub';
import {RLApi} from './RLApi';

/**
 * Runs `task` while the host has a session: at once when it has one, else when it arrives
 * (a browser host may show the first screen before its guest session answers), and again for
 * the next session after a log-out. The component is not drawn again for it, so a screen shown
 * before the session pays no second render on its first frame.
 */
export function useWhileSession(task: () => () => void): void {
  const start = useEffectEvent(task);
  useEffect(() => {
    let stop: (() => void) | undefined;
    const follow = () => {
      if (RLApi.sessionId === '') {
        stop?.();
        stop = undefined;
      } else if (!stop) {
        stop = start();
      }
    };
    const registration = RLApi.eventEmitter.addListener(HUB_EVENTS.sessionChange, follow);
    follow();
    return () => {
      registration.remove();
      stop?.();
    };
  }, []);
}
