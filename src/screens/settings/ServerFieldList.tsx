import React, {useEffect, useState} from 'react';
import {KeyboardAvoidingView, ScrollView, StyleSheet, View} from 'react-native';

import {showValidationAlert} from '../../app/common/alerts';
import {IS_IOS_PLATFORM} from '../../app/common/platformFlags';
import {back} from '../../app/host/navigation';
import {palette} from '../../app/palette';
import {ServiceClient, type ApiResponse} from '../../service/ServiceClient';
import {ActionButton} from '../../ui/ActionButton';
import {DynamicForm} from '../../ui/form/DynamicForm';
import type {FormField} from '../../ui/form/FormField';
import {State, type ScreenState} from '../../ui/State';
import {Text} from '../../ui/Text';
import {normalizedSize} from '../../ui/sizing';
import {useScreenState} from '../../ui/useScreenState';
import {SETTINGS_TEXTS as TEXTS, buttonOutcome, fieldsOfReply} from './settingsRules';

export type ServerFieldListProps = {
  fields: readonly FormField[];
  /** Whether a reply has given the fields at least once. */
  loadedOnce: boolean;
  state: ScreenState;
  onChange: (fields: FormField[]) => void;
  onButton: (button: FormField) => void;
  /** Below the fields, inside the scroll view. */
  footer?: React.ReactNode;
  testID: string;
};

export type ServerFieldScreen = {
  frame: {state: ScreenState; errorMessage: string | undefined; onRetry: () => void};
  list: Omit<ServerFieldListProps, 'testID'>;
  /** Runs a further request under the frame's rule (a screen's own save). */
  run: ReturnType<typeof useScreenState>['run'];
};

/**
 * Loads a screen's fields with `load(key)`, again whenever the key changes (new launch
 * parameters), keeps the user's edits, and saves them for a "save" button.
 */
export function useServerFieldScreen(load: (key: string) => Promise<ApiResponse>, key: string): ServerFieldScreen {
  const {state, errorMessage, run, retry} = useScreenState();
  const [fields, setFields] = useState<FormField[]>([]);
  const [loadedOnce, setLoadedOnce] = useState(false);

  useEffect(() => {
    void run(
      () => load(key),
      (reply) => {
        setFields(fieldsOfReply(reply));
        setLoadedOnce(true);
      },
    );
  }, [load, key, run]);

  const onButton = (button: FormField) => {
    const outcome = buttonOutcome(button, fields);
    if (outcome.kind === 'invalid') {
      showValidationAlert(outcome.message);
    } else if (outcome.kind === 'save') {
      // On failure the frame explains and the fields stay as edited.
      void run(() => ServiceClient.fieldDataSaveInfo(outcome.path, outcome.body), () => back());
    }
  };

  return {frame: {state, errorMessage, onRetry: retry}, list: {fields, loadedOnce, state, onChange: setFields, onButton}, run};
}

/** The body both settings screens share: the described fields, or a way back when there are none. */
export function ServerFieldList({fields, loadedOnce, state, onChange, onButton, footer, testID}: ServerFieldListProps): React.JSX.Element {
  const firstLoad = !loadedOnce && state === State.LOADING;
  if (fields.length === 0 && state !== State.LOADING) {
    return (
      <View style={[styles.body, styles.loaded, styles.empty]} testID={`${testID}-empty`}>
        <Text style={styles.emptyText}>{TEXTS.empty}</Text>
        <ActionButton title={TEXTS.back} color={palette.green} width="40%" allowFontScaling={false} onPress={back} testID={`${testID}-empty-back`} />
      </View>
    );
  }
  return (
    <KeyboardAvoidingView style={[styles.body, firstLoad ? styles.loading : styles.loaded]} behavior={IS_IOS_PLATFORM ? 'padding' : undefined}>
      <ScrollView style={styles.body} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID={`${testID}-scroll`}>
        <DynamicForm testID={`${testID}-form`} fields={fields} onChange={(next) => onChange(next)} onPress={onButton} />
        {footer}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  body: {
    flex: 1,
  },
  loading: {
    backgroundColor: palette.white,
  },
  loaded: {
    backgroundColor: palette.lightGrey,
  },
  content: {
    paddingBottom: 30,
  },
  empty: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: {
    width: '90%',
    textAlign: 'center',
    color: palette.black,
    fontSize: normalizedSize(14),
    marginBottom: 20,
  },
});
