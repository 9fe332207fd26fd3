/*
 * Renders the form inside a small stateful owner, drives its controls by test id, and checks what
 * comes back out. Edits are read from the recorded onChange calls, owner presses from the recorded
 * onPress calls, and opened screens from the test host's navigation record. The music picker is
 * tested apart, with a single field and no stateful owner. Where the platforms' pickers differ,
 * the steps branch on IS_IOS_PLATFORM.
 */
import React, {useState} from 'react';
import {StyleSheet} from 'react-native';
import {cleanup, fireEvent, render, screen} from '@testing-library/react-native';

import {IS_IOS_PLATFORM} from '../../app/common/platformFlags';
import {clearHostCalls, navigations} from '../../testing/testHost';
import {DynamicForm} from './DynamicForm';
import type {FormField} from './FormField';

/**
 * Order matters here: test ids end in the position in this list, so "form-field-9" is the Save
 * button. A new record belongs at the end, otherwise the numbers used in the tests below shift.
 */
const fields: FormField[] = [
  {type: 'toggle', id: 'public', label: 'Public', value: false},
  {type: 'text', id: 'name', placeholder: 'Name', value: ''},
  {type: 'text_with_label', id: 'city', title: 'City', placeholder: 'Your city', value: 'Oslo'},
  {type: 'password', id: 'pw', placeholder: 'Password', value: ''},
  {type: 'confirm_password', id: 'new', value: ''},
  {type: 'picker', id: 'size', title: 'Size', options: [{id: 'S', name: 'Small'}, {id: 'L', name: 'Large'}], defaultSelectedId: 'S'},
  {type: 'carousel', id: 'unknown', label: 'Never drawn'},
  {type: 'space', size: 2},
  {type: 'label', label: 'Read me', style: 'large italic center'},
  {type: 'button', label: 'Save', action: 'save'},
  {type: 'link', label: 'Terms', action: 'goto', screen: 'RLWebView', data: {path: '/terms'}},
  {type: 'button-row', label: 'Yard sign', description: 'Order one', action: 'goto', screen: 'YardSignInfo', data: {path: '/sign'}},
  {type: 'button', label: 'Nothing', action: ''},
];

type Change = {fields: FormField[]; refresh: boolean};

/**
 * The two returned arrays are the same ones the handlers push into, so they are empty at first and
 * fill up as a test fires events. Passing false leaves onPress undefined.
 */
async function showForm(withPress = true) {
  const changes: Change[] = [];
  const presses: FormField[] = [];
  // The owner keeps the list and hands it back, as screens do.
  function Owner() {
    const [list, setList] = useState(fields);
    return (
      <DynamicForm
        fields={list}
        onChange={(next, refresh) => {
          // Recorded before the state is set, so each entry holds exactly the list and flag the
          // form handed over.
          changes.push({fields: next, refresh});
          setList(next);
        }}
        onPress={withPress ? (field) => presses.push(field) : undefined}
      />
    );
  }
  await render(<Owner />);
  return {changes, presses};
}

// The navigation record is shared between tests. Without this reset, the test that expects no
// navigation would still see the screens opened by the one before it.
beforeEach(clearHostCalls);
afterEach(cleanup);

describe('DynamicForm', () => {
  it('draws each known field and leaves the unknown type out', async () => {
    await showForm();
    expect(screen.queryByText('Never drawn')).toBeNull();
    // The unknown type leaves no element at position 6, yet the space after it is still number 7:
    // a field that is not drawn keeps its place in the numbering.
    expect(screen.queryByTestId('form-field-6')).toBeNull();
    expect(screen.getByText('City')).toBeTruthy();
    expect(screen.getByText('Read me')).toBeTruthy();
    // A space's size is not its height in layout units: size 2 comes out 50 high.
    expect(StyleSheet.flatten(screen.getByTestId('form-field-7').props.style).height).toBe(50);
    const look = StyleSheet.flatten(screen.getByTestId('form-field-8-text').props.style);
    // Three of these follow the keywords "large italic center"; the bold weight is expected
    // although no keyword in the style names it.
    expect(look).toMatchObject({fontSize: 20, fontStyle: 'italic', textAlign: 'center', fontWeight: 'bold'});
  });

  // Each row gives a name, the action, the members that should change, the expected refresh flag
  // and the field's position. The toggle expects false and the typed texts expect true.
  it.each<[string, (changes: Change[]) => Promise<void>, Partial<FormField>, boolean, number]>([
    ['toggle', () => fireEvent(screen.getByTestId('form-field-0-switch'), 'valueChange', true), {value: true}, false, 0],
    ['text', () => fireEvent.changeText(screen.getByTestId('form-field-1-input'), 'Ann'), {value: 'Ann'}, true, 1],
    ['text_with_label', () => fireEvent.changeText(screen.getByTestId('form-field-2-input'), 'Rome'), {value: 'Rome'}, true, 2],
    ['password', () => fireEvent.changeText(screen.getByTestId('form-field-3-input'), 'pa55'), {value: 'pa55'}, true, 3],
    [
      'confirm_password, second entry',
      () => fireEvent.changeText(screen.getByTestId('form-field-4-confirm-input'), 'again'),
      {value: '', confirm_field: 'again'},
      true,
      4,
    ],
  ])('%s: the owner gets a new list and whether to refresh previews', async (_name, act, expected, refresh, index) => {
    const {changes} = await showForm();
    await act(changes);
    expect(changes).toHaveLength(1);
    expect(changes[0].refresh).toBe(refresh);
    // The expected record is the original with only the named members replaced. For the second
    // password entry, value stays '' and just confirm_field becomes "again".
    expect(changes[0].fields[index]).toEqual({...fields[index], ...expected});
    // The records not touched are handed back as they were.
    changes[0].fields.forEach((field, at) => at !== index && expect(field).toBe(fields[at]));
  });

  // The second edit reports "abc" only because the owner has already passed the first change back;
  // with a fixed list, value would still be '' here.
  it('confirm_password keeps both entries as they are typed', async () => {
    const {changes} = await showForm();
    await fireEvent.changeText(screen.getByTestId('form-field-4-new-input'), 'abc');
    await fireEvent.changeText(screen.getByTestId('form-field-4-confirm-input'), 'abd');
    expect(changes.at(-1)?.fields[4]).toMatchObject({value: 'abc', confirm_field: 'abd'});
  });

  it('a picker stores the chosen id without asking for a preview refresh', async () => {
    const {changes} = await showForm();
    if (IS_IOS_PLATFORM) {
      // On iOS the wheel must be opened before it can report a value, and the second press closes
      // it again, after which the chosen name is shown. The Android drop-down takes the value
      // directly.
      await fireEvent.press(screen.getByTestId('form-field-5-picker-change'));
      await fireEvent(screen.getByTestId('form-field-5-picker-wheel'), 'valueChange', 'L', 1);
      await fireEvent.press(screen.getByTestId('form-field-5-picker-change'));
      expect(screen.getByTestId('form-field-5-picker-name')).toHaveTextContent('Large');
    } else {
      await fireEvent(screen.getByTestId('form-field-5-picker-dropdown'), 'valueChange', 'L', 1);
    }
    // Only the latest change is examined, so this test does not pin down how many changes a choice
    // causes.
    const last = changes.at(-1);
    expect(last?.refresh).toBe(false);
    expect(last?.fields[5].defaultSelectedId).toBe('L');
  });

  it('a password starts masked and the eye shows it', async () => {
    await showForm();
    // A function rather than a stored element, so that every check looks up the input as it is
    // rendered after the latest press.
    const entry = () => screen.getByTestId('form-field-3-input');
    expect(entry().props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByTestId('form-field-3-eye'));
    expect(entry().props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByTestId('form-field-3-eye'));
    expect(entry().props.secureTextEntry).toBe(true);
  });

  it('presses: goto with data opens the screen, other actions go to the owner, an empty action does nothing', async () => {
    const {presses} = await showForm();
    await fireEvent.press(screen.getByTestId('form-field-10'));
    await fireEvent.press(screen.getByTestId('form-field-11'));
    await fireEvent.press(screen.getByTestId('form-field-9'));
    await fireEvent.press(screen.getByTestId('form-field-12'));
    // Both screens receive the record's data. The button row also passes its label on as title,
    // while the link's params hold the path alone.
    expect(navigations()).toEqual([
      {name: 'RLWebView', params: {path: '/terms'}},
      {name: 'YardSignInfo', params: {path: '/sign', title: 'Yard sign'}},
    ]);
    // The two goto presses and the empty action are absent from the owner's list, so this one line
    // covers all three.
    expect(presses.map((field) => field.label)).toEqual(['Save']);
  });

  it('without a press handler, an owner action is ignored', async () => {
    // The Save press still has the owner as its outcome, but there is no handler to call; the
    // press must neither throw nor open a screen.
    await showForm(false);
    await fireEvent.press(screen.getByTestId('form-field-9'));
    expect(navigations()).toEqual([]);
  });
});

describe('DynamicForm music_picker', () => {
  it('stores the chosen track in defaultSelectedId and asks for no preview refresh', async () => {
    // Calm has a url, so the play button appears at the start. Brisk has none, so choosing it
    // starts no playback and the test needs no sound handling.
    const music: FormField = {
      type: 'music_picker',
      id: 'm',
      options: [{id: 1, name: 'Calm', url: 'http://media.test/1.mp3'}, {id: 2, name: 'Brisk'}],
      defaultSelectedId: 1,
    };
    const changes: Change[] = [];
    await render(<DynamicForm fields={[music]} onChange={(next, refresh) => changes.push({fields: next, refresh})} />);
    expect(screen.getByTestId('form-field-0-play')).toBeTruthy();
    if (IS_IOS_PLATFORM) {
      await fireEvent.press(screen.getByTestId('form-field-0-options-change'));
      await fireEvent(screen.getByTestId('form-field-0-options-wheel'), 'valueChange', '2', 1);
    } else {
      await fireEvent(screen.getByTestId('form-field-0-options-dropdown'), 'valueChange', '2', 1);
    }
    // The picker event carries the text '2', but the stored id is the number 2, as in the options.
    // The rest of the record is unchanged.
    expect(changes).toEqual([{fields: [{...music, defaultSelectedId: 2}], refresh: false}]);
  });
});
