import React, {useRef} from 'react';
import {StyleSheet, View} from 'react-native';

import {palette} from '../../app/palette';
import {TextInput} from '../../ui/TextInput';
import {WINDOW_WIDTH, normalizedSize} from '../../ui/sizing';
import {enterIntoCell} from './inviteCodeRules';

type Props = {
  cells: readonly string[];
  onChange: (cells: string[]) => void;
  editable: boolean;
};

/**
 * One cell per character. A cell takes any length of text so that a pasted code arrives whole
 * and is spread over the cells; the focus follows the typing.
 */
export function InviteCodeCells({cells, onChange, editable}: Props): React.JSX.Element {
  const inputs = useRef<Array<React.ComponentRef<typeof TextInput> | null>>([]);

  const changeCell = (index: number, text: string) => {
    const result = enterIntoCell(cells, index, text);
    onChange(result.cells);
    if (result.focus !== index) {
      inputs.current[result.focus]?.focus();
    }
  };

  // Backspace in an empty cell clears the one before and goes there, as people expect.
  const keyPressed = (index: number, key: string) => {
    if (key === 'Backspace' && cells[index] === '' && index > 0) {
      onChange(enterIntoCell(cells, index - 1, '').cells);
      inputs.current[index - 1]?.focus();
    }
  };

  return (
    <View style={styles.row}>
      {cells.map((cell, index) => (
        <TextInput
          // The cells never change in number or order.
          key={index}
          ref={(input) => {
            inputs.current[index] = input;
          }}
          value={cell}
          editable={editable}
          onChangeText={(text) => changeCell(index, text)}
          onKeyPress={({nativeEvent}) => keyPressed(index, nativeEvent.key)}
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          selectTextOnFocus
          accessibilityLabel={`Code letter ${index + 1} of ${cells.length}`}
          style={styles.cell}
          testID={`invite-code-cell-${index}`}
        />
      ))}
    </View>
  );
}

const CELL_SIZE = 0.12 * WINDOW_WIDTH;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 0.02 * WINDOW_WIDTH,
  },
  cell: {
    width: CELL_SIZE,
    height: CELL_SIZE * 1.2,
    borderWidth: 1,
    borderColor: palette.grey,
    borderRadius: 6,
    color: palette.black,
    backgroundColor: palette.white,
    fontSize: normalizedSize(24),
    fontWeight: 'bold',
    textAlign: 'center',
    padding: 0,
  },
});
