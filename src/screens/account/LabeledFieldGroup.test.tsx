/*
 * Checks how a group of labelled inputs settles each input's settings and how it reports typing. A
 * small builder uses one string as both title and test id and derives the value from it, so an
 * input can be found by either and its text is known beforehand.
 */
import React from 'react';
import {fireEvent, render, screen} from '@testing-library/react-native';

import {LabeledFieldGroup, type FieldDescription} from './LabeledFieldGroup';

// What each input of a group hides and capitalises: the field's own choice, else the group's.

const field = (testID: string, own: Partial<FieldDescription> = {}): FieldDescription => ({fieldTitle: testID, value: `${testID}-value`, testID, ...own});

describe('LabeledFieldGroup', () => {
  // Each row gives the field's settings, the group's, then the expected hiding and capitals. In
  // the last row the field's false has to win over the group's true, which a plain "or" would get
  // wrong.
  it.each<[string, Partial<FieldDescription>, {secureTextEntry?: boolean; autoCapitalize?: 'none' | 'words'}, boolean, string | undefined]>([
    ['nothing said anywhere', {}, {}, false, undefined],
    ["the group's defaults", {}, {secureTextEntry: true, autoCapitalize: 'none'}, true, 'none'],
    ['the field over the group', {secureTextEntry: false, autoCapitalize: 'words'}, {secureTextEntry: true, autoCapitalize: 'none'}, false, 'words'],
  ])('%s', async (_case, own, group, hidden, capitals) => {
    await render(<LabeledFieldGroup fields={[field('only', own)]} onChangeText={() => undefined} {...group} />);
    const input = screen.getByLabelText('only');
    expect([input.props.secureTextEntry, input.props.autoCapitalize, input.props.value]).toEqual([hidden, capitals, 'only-value']);
  });

  it('reports a change with the text as typed and the index of its field', async () => {
    const changes: Array<[string, number]> = [];
    await render(<LabeledFieldGroup fields={[field('first'), field('second')]} onChangeText={(text, index) => changes.push([text, index])} />);
    await fireEvent.changeText(screen.getByTestId('second'), ' typed ');
    // The blanks stay, so trimming is up to the caller; index 1 is the second field.
    expect(changes).toEqual([[' typed ', 1]]);
  });
});
