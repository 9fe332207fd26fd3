/*
 * Maps each record to a control by its type and turns what the user does into a new field list or
 * a navigation. Edits go through change, which has the form rules build the replacement record and
 * list and reports them with the refresh flag. Presses go through press, which follows the outcome
 * the rules give. Fields are addressed by position in the list of the current render, so an edit
 * shows up only once the owner passes the new list back.
 */
import React from 'react';
import {StyleSheet, View} from 'react-native';

import {gotoScreenNamedByServer} from '../../app/host/navigation';
import {ButtonField} from './ButtonField';
import {ButtonRowField} from './ButtonRowField';
import {ConfirmPasswordField} from './ConfirmPasswordField';
import type {FormChangeHandler, FormField, FormPressHandler} from './FormField';
import {applyFieldChange, isToggleOn, pressOutcome, refreshesPreview, replaceField, textOf, type FieldChange} from './formRules';
import {LabelField} from './LabelField';
import {LabelStrip} from './LabelStrip';
import {LinkField} from './LinkField';
import {MusicPicker} from './MusicPicker';
import {OptionPicker} from './OptionPicker';
import {PasswordInput} from './PasswordInput';
import {SpaceField} from './SpaceField';
import {TextField} from './TextField';
import {ToggleField} from './ToggleField';

export type DynamicFormProps = {
  fields: readonly FormField[];
  onChange: FormChangeHandler;
  onPress?: FormPressHandler;
  /** Prefix of every control's test id: `<testID>-field-<position>`. */
  testID?: string;
};

/**
 * Draws server-described fields as a column of controls. It keeps no values of its own: each
 * change hands the owner a new list, which the owner passes back.
 */
export function DynamicForm({fields, onChange, onPress, testID = 'form'}: DynamicFormProps): React.JSX.Element {
  // The index must belong to the list now rendered, since the old record is read from it. The
  // refresh flag depends on the field's type and not on the new value: typing in a text field asks
  // for a refresh, picking an option does not.
  const change = (index: number, fieldChange: FieldChange) => {
    const field = fields[index];
    onChange(replaceField(fields, index, applyFieldChange(field, fieldChange)), refreshesPreview(field.type));
  };

  // A goto is handled here and the owner never hears of it; an owner outcome passes on the whole
  // record, so the handler can read its action and path. Any other outcome falls through, which is
  // how a button with an empty action does nothing.
  const press = (field: FormField) => {
    const outcome = pressOutcome(field);
    if (outcome.kind === 'goto') {
      gotoScreenNamedByServer(outcome.screen, outcome.params);
    } else if (outcome.kind === 'owner') {
      onPress?.(field);
    }
  };

  return (
    <View style={styles.column} testID={testID}>
      {fields.map((field, index) => {
        // The position counts undrawn fields too, so the ids match places in the list and not
        // places on the screen.
        const id = `${testID}-field-${index}`;
        // A name field at position 1 gets the key "1-text-name", a space at 7 gets "7-space-". The
        // position keeps keys unique when ids repeat or are missing. Type and id make a different
        // record at the same place mount a fresh control instead of inheriting inner state such as
        // an unmasked password. An edit leaves the key alone, so the input stays mounted while
        // typing.
        return <React.Fragment key={`${index}-${field.type}-${String(field.id ?? '')}`}>{control(field, index, id)}</React.Fragment>;
      })}
    </View>
  );

  // A function declaration is hoisted, which is why the return above can already call it.
  function control(field: FormField, index: number, id: string): React.ReactNode {
    switch (field.type) {
      case 'toggle':
        return <ToggleField testID={id} label={field.label} value={isToggleOn(field)} onChange={(value) => change(index, {value})} />;
      case 'text':
        return <TextField testID={id} placeholder={field.placeholder} value={textOf(field.value)} onChange={(value) => change(index, {value})} />;
      case 'text_with_label':
        return <TextField testID={id} title={field.title ?? ''} placeholder={field.placeholder} value={textOf(field.value)} onChange={(value) => change(index, {value})} />;
      case 'password':
        return <PasswordInput testID={id} placeholder={field.placeholder} value={textOf(field.value)} onChange={(value) => change(index, {value})} />;
      case 'confirm_password':
        // One change carries both entries; they end up in the record as value and confirm_field.
        return (
          <ConfirmPasswordField
            testID={id}
            entered={textOf(field.value)}
            confirmed={field.confirm_field ?? ''}
            onChange={(entered, confirmed) => change(index, {entered, confirmed})}
          />
        );
      case 'picker':
        return (
          <View testID={id}>
            {field.title ? <LabelStrip title={field.title} /> : null}
            <OptionPicker testID={`${id}-picker`} label={field.title ?? ''} options={field.options ?? []} selectedId={field.defaultSelectedId} onChange={(option) => change(index, {option})} />
          </View>
        );
      case 'music_picker':
        return (
          <MusicPicker
            testID={id}
            options={field.options ?? []}
            selectedId={field.defaultSelectedId}
            onSelect={(optionId) => {
              // MusicPicker reports just an id, while a change needs the whole option. The
              // comparison is strict, so the id must have the same type as in the options, and
              // with duplicate ids the first one wins.
              const option = (field.options ?? []).find((candidate) => candidate.id === optionId);
              // An id that matches no option changes nothing and the owner is not called.
              if (option) {
                change(index, {option});
              }
            }}
          />
        );
      case 'label':
        return <LabelField testID={id} label={field.label} style={field.style} />;
      case 'space':
        return <SpaceField testID={id} size={field.size} />;
      case 'button':
        return <ButtonField testID={id} label={field.label} style={field.style} onPress={() => press(field)} />;
      case 'link':
        return <LinkField testID={id} label={field.label} onPress={() => press(field)} />;
      case 'button-row':
        return <ButtonRowField testID={id} label={field.label} description={field.description} img={field.img} onPress={() => press(field)} />;
      // Records with an unfamiliar type, or with the '' the reader fills in for a missing one, end
      // up here.
      default:
        return null;
    }
  }
}

const styles = StyleSheet.create({
  column: {
    alignSelf: 'stretch',
  },
});
