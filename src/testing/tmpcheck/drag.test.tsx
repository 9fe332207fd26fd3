/*
 * Mounts a draggable list and a sortable grid together, under the gesture root and the action
 * sheet provider, to prove that they render in the test environment.
 */
import React from 'react';
import {Text} from 'react-native';
import {render, screen} from '@testing-library/react-native';
import {GestureHandlerRootView} from 'react-native-gesture-handler';
import DraggableFlatList from 'react-native-draggable-flatlist';
import Sortable from 'react-native-sortables';
import {ActionSheetProvider} from '@expo/react-native-action-sheet';

test('libs render', async () => {
  await render(
    <ActionSheetProvider>
      <GestureHandlerRootView>
        <DraggableFlatList data={[{k: 'a'}, {k: 'b'}]} keyExtractor={(i) => i.k} renderItem={({item}) => <Text>{item.k}</Text>} />
        <Sortable.Grid columns={3} data={['x', 'y']} renderItem={({item}) => <Text>{item}</Text>} />
      </GestureHandlerRootView>
    </ActionSheetProvider>,
  );
  // 'a' can come only from the draggable list and 'y' only from the grid.
  expect(screen.getByText('a')).toBeTruthy();
  expect(screen.getByText('y')).toBeTruthy();
});
