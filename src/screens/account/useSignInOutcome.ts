import {useCallback, useEffect, useRef} from 'react';

import {HUB_EVENTS, type HubRegistration} from '../../app/host/EventHub';
import {gotoScreen} from '../../app/host/navigation';
import {RLApi} from '../../app/host/RLApi';
import {RESPONSE_SUCCESS, ShowMosaAlert} from '../../service/ServiceClient';
import {useIsMounted} from '../../ui/useIsMounted';
import {afterSignIn} from './accountFieldRules';
import type {SignInReply} from './signInReply';

/** How long after a successful answer the screen first looks whether the host has the account. */
export const ACCOUNT_CHECK_DELAY_MS = 100;

/**
 * After a successful sign-in the host still has to make the account current. This waits for
 * it, however long it takes, and calls `finish` once with the answer; leaving the screen ends
 * the wait.
 */
export function useAccountArrival(finish: (reply: SignInReply) => void): (reply: SignInReply) => void {
  const waitingWith = useRef<SignInReply | undefined>(undefined);
  const registration = useRef<HubRegistration | undefined>(undefined);
  const onFinish = useRef(finish);
  useEffect(() => {
    onFinish.current = finish;
  });

  const finishIfAccount = useCallback(() => {
    const reply = waitingWith.current;
    if (reply && RLApi.isAccount) {
      waitingWith.current = undefined;
      registration.current?.remove();
      onFinish.current(reply);
    }
  }, []);

  useEffect(() => {
    registration.current = RLApi.eventEmitter.addListener(HUB_EVENTS.sessionChange, finishIfAccount);
    return () => {
      waitingWith.current = undefined;
      registration.current?.remove();
    };
  }, [finishIfAccount]);

  return useCallback(
    (reply: SignInReply) => {
      waitingWith.current = reply;
      setTimeout(finishIfAccount, ACCOUNT_CHECK_DELAY_MS);
    },
    [finishIfAccount],
  );
}

/**
 * What the account screens do with a sign-in's answer: a refusal ends the busy state and shows
 * its message; a success waits for the account, ends the busy state and opens what follows.
 */
export function useSignInOutcome(
  endBusy: (outcome: 'failed' | 'finished') => void,
  toUploadScreen: boolean = false,
): (reply: SignInReply) => void {
  const isMounted = useIsMounted();
  const awaitAccount = useAccountArrival((reply) => {
    endBusy('finished');
    const next = afterSignIn(reply, toUploadScreen);
    gotoScreen(next.name, next.params);
  });
  return (reply) => {
    if (!isMounted()) {
      return;
    }
    if (reply.status === RESPONSE_SUCCESS) {
      awaitAccount(reply);
    } else {
      endBusy('failed');
      ShowMosaAlert(reply.message, true);
    }
  };
}
