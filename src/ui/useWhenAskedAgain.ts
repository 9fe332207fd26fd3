import {useEffect, useEffectEvent, useRef} from 'react';

import {isFreshToken} from '../app/host/reloadToken';

/** Why an open screen is asked to show fresh data. */
export type AskedAgain = 'shownAgain' | 'freshToken';

/**
 * An open screen is asked again when the host brings it back in front after another screen
 * covered it (what changed meanwhile would otherwise never show), or hands it a fresh reload
 * token. Both at once ask once, as "shownAgain". The launch values are what the first load
 * already answers.
 */
export function useWhenAskedAgain(showing: boolean, token: unknown, onAsked: (why: AskedAgain) => void): void {
  const wasShowing = useRef(showing);
  const lastToken = useRef(token);
  const asked = useEffectEvent(onAsked);
  useEffect(() => {
    const shownAgain = showing && !wasShowing.current;
    wasShowing.current = showing;
    const freshToken = isFreshToken(token, lastToken.current);
    if (freshToken) {
      lastToken.current = token;
    }
    if (shownAgain) {
      asked('shownAgain');
    } else if (freshToken) {
      asked('freshToken');
    }
  }, [showing, token]);
}
