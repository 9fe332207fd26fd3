import type {FormField} from '../../ui/form/FormField';
import {buttonOutcome, fieldsOfReply} from './settingsRules';

const save = (extra: Partial<FormField> = {}): FormField => ({type: 'button', label: 'Save', action: 'save', path: '/rest/user/settings/profile', ...extra});
const name = (value: string, required = true): FormField => ({type: 'text_with_label', id: 'firstName', placeholder: 'First Name', required, value});
const news: FormField = {type: 'toggle', id: 'news', label: 'News', value: false};

describe('a button handed to a settings screen', () => {
  it.each<[string, FormField, FormField[], ReturnType<typeof buttonOutcome>]>([
    ['a save without a path', save({path: undefined}), [name('Ada')], {kind: 'none'}],
    ['a save with an empty path', save({path: ''}), [name('Ada')], {kind: 'none'}],
    ['another action', save({action: 'share'}), [name('Ada')], {kind: 'none'}],
    ['a save with a required field empty', save(), [news, name('')], {kind: 'invalid', message: 'First Name is required'}],
    [
      'a save of valid fields',
      save(),
      [{type: 'label', label: 'About you'}, name('Ada'), news, save()],
      {kind: 'save', path: '/rest/user/settings/profile', body: JSON.stringify({fields: [{type: 'text_with_label', id: 'firstName', value: 'Ada'}, {type: 'toggle', id: 'news', value: false}]})},
    ],
  ])('%s', (_case, button, fields, outcome) => {
    expect(buttonOutcome(button, fields)).toEqual(outcome);
  });
});

describe('the fields of a reply', () => {
  it.each([
    ['no fields', {status: 'success'}, []],
    ['fields that are not a list', {status: 'success', fields: {type: 'toggle'}}, []],
    ['a save button keeps its path', {status: 'success', fields: [save()]}, [save()]],
  ])('%s', (_case, reply, fields) => {
    expect(fieldsOfReply(reply)).toEqual(fields);
  });
});
