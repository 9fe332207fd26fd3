/*
 * Renders the group of inputs and checks what reaches the native input props and what a typed
 * change reports. The inputs are found by the default test id, which is built from the group's
 * index and the item's position.
 */
import React from 'react';
import {cleanup, fireEvent, render, screen} from '@testing-library/react-native';

import type {SpecialFieldGroup} from './FormField';
import {ThemeAnimationFormGroup} from './ThemeAnimationFormGroup';

/**
 * Covers a filled, an empty and a null value, and a keyboard name the component does not know.
 */
const names: SpecialFieldGroup = {
  title: 'Who is it for?',
  type: 'text',
  items: [
    {id: 11, placeholder: 'First name', value: 'Ann', keyboardType: 'default', required: 1},
    {id: 12, placeholder: 'Phone', value: '', keyboardType: 'phone-pad'},
    {id: 13, placeholder: 'Age', value: null, keyboardType: 'no-such-keyboard'},
  ],
};
const message: SpecialFieldGroup = {title: 'Message', type: 'textarea', items: [{id: 21, placeholder: 'Your words', value: 'Hi'}]};

// Unmounts each tree, so ids from one test cannot be found in the next.
afterEach(cleanup);

describe('ThemeAnimationFormGroup', () => {
  it('shows the title and one input per item with its keyboard, hint and value', async () => {
    await render(<ThemeAnimationFormGroup group={names} groupIndex={0} onChangeText={() => undefined} />);
    expect(screen.getByText('Who is it for?')).toBeTruthy();
    const inputs = [0, 1, 2].map((at) => screen.getByTestId(`special-group-0-item-${at}`).props);
    // The null value must arrive as empty text and the unknown keyboard as 'default'.
    expect(inputs.map((input) => [input.placeholder, input.value, input.keyboardType, input.multiline, input.returnKeyType])).toEqual([
      ['First name', 'Ann', 'default', false, 'done'],
      ['Phone', '', 'phone-pad', false, 'done'],
      ['Age', '', 'default', false, 'done'],
    ]);
  });

  it('a textarea group takes several lines', async () => {
    await render(<ThemeAnimationFormGroup group={message} groupIndex={1} onChangeText={() => undefined} />);
    expect(screen.getByTestId('special-group-1-item-0').props.multiline).toBe(true);
  });

  it("reports the group's and the item's position with the new text", async () => {
    const reports: Array<[number, number, string]> = [];
    await render(<ThemeAnimationFormGroup group={names} groupIndex={2} onChangeText={(...report) => reports.push(report)} />);
    await fireEvent.changeText(screen.getByTestId('special-group-2-item-1'), '555');
    // Group index 2 and item position 1 come back, not the item's id 12.
    expect(reports).toEqual([[2, 1, '555']]);
  });
});
