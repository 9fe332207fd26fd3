import {useCallback, useEffect, useRef, useState} from 'react';
import {AppState} from 'react-native';

import type {ApiResponse} from '../../service/ServiceClient';
import {createDebouncer} from './createRules';
import {loadFormDraft, removeFormDraft, saveFormDraft} from './formDraftStore';
import type {FormDraft} from './formDrafts';

/** How long typing must pause before the draft is written. */
export const DRAFT_SAVE_DELAY_MS = 500;

/** The kept draft of a form, none when the form has no draft key. */
export function loadDraft(key: string | undefined): Promise<FormDraft | undefined> {
  return key === undefined ? Promise.resolve(undefined) : loadFormDraft(key);
}

/** A form's description request with its kept draft read alongside; `draft()` is what the last one found. */
export function describedWithDraft(key: string | undefined, describe: () => Promise<ApiResponse>) {
  let draft: FormDraft | undefined;
  return {
    send: async () => {
      const [reply, kept] = await Promise.all([describe(), loadDraft(key)]);
      draft = kept;
      return reply;
    },
    draft: () => draft,
  };
}

/**
 * Keeps the form's draft on the device: written once typing pauses, at once when the screen is
 * left or the app goes to the background. `draft` is undefined until the form has loaded; the
 * first draft given is what the form started from and is not written again. `discard` removes
 * the draft for good once the Mosa is created or saved.
 */
export function useFormDraft(key: string | undefined, draft: FormDraft | undefined): {discard(): void} {
  const [saver] = useState(() =>
    createDebouncer<FormDraft>(DRAFT_SAVE_DELAY_MS, (value) => {
      if (key !== undefined) {
        void saveFormDraft(key, value);
      }
    }),
  );
  const [finished, setFinished] = useState(false);
  // The draft last seen, so that only a change made on the form is written.
  const seen = useRef<string | undefined>(undefined);
  const json = draft && !finished ? JSON.stringify(draft) : undefined;

  useEffect(() => {
    if (json === undefined || json === seen.current) {
      return;
    }
    const first = seen.current === undefined;
    seen.current = json;
    if (!first) {
      saver.restart(JSON.parse(json) as FormDraft);
    }
  }, [json, saver]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') {
        saver.flush();
      }
    });
    return () => {
      subscription.remove();
      saver.flush();
    };
  }, [saver]);

  const discard = useCallback(() => {
    setFinished(true);
    saver.cancel();
    if (key !== undefined) {
      void removeFormDraft(key);
    }
  }, [key, saver]);

  return {discard};
}
