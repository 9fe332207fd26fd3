import {useCallback, useRef, useState} from 'react';

import {RESPONSE_SUCCESS, ShowMosaAlert, type ApiResponse} from '../service/ServiceClient';
import {State, type ScreenState} from './State';
import {useIsMounted} from './useIsMounted';

type Request = {
  send: () => Promise<ApiResponse>;
  onSuccess: (response: ApiResponse) => void;
};

/**
 * The rule most data screens share: "Loading" while a request runs; on failure the retry view
 * with the message when nothing has loaded yet, otherwise "Error" with the "Attention" alert
 * while the content stays. Replies that arrive after the screen was left change nothing.
 */
export function useScreenState(initial: ScreenState = State.LOADING) {
  const [state, setState] = useState<ScreenState>(initial);
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  const loaded = useRef(false);
  const isMounted = useIsMounted();
  const last = useRef<Request | undefined>(undefined);

  const run = useCallback(
    async (send: Request['send'], onSuccess: Request['onSuccess']): Promise<ApiResponse | undefined> => {
      last.current = {send, onSuccess};
      setState(State.LOADING);
      const response = await send();
      if (!isMounted()) {
        return undefined;
      }
      if (response.status === RESPONSE_SUCCESS) {
        loaded.current = true;
        onSuccess(response);
        setState(State.SUCCESS);
      } else if (loaded.current) {
        setState(State.ERROR);
        ShowMosaAlert(response.message, true);
      } else {
        setErrorMessage(response.message);
        setState(State.RETRY);
      }
      return response;
    },
    [isMounted],
  );

  /** Repeats the request that ran last. */
  const retry = useCallback(() => {
    const request = last.current;
    if (request) {
      void run(request.send, request.onSuccess);
    }
  }, [run]);

  return {state, setState, errorMessage, run, retry, hasLoaded: () => loaded.current};
}
