import {useCallback, useEffect, useState} from 'react';

import {gotoScreen} from '../../app/host/navigation';
import {SCREENS} from '../../app/screenNames';
import {ServiceClient, type ApiResponse} from '../../service/ServiceClient';
import {useScreenState} from '../../ui/useScreenState';
import {toggleTile, type Tile} from './listingRules';

export type PickerSetup<T extends Tile> = {
  mosaId: number | string | undefined;
  load: () => Promise<ApiResponse>;
  itemsOf: (reply: ApiResponse) => T[];
  /** The add request's body for the picked items, in the order picked. */
  addBody: (selection: readonly T[]) => string;
};

/** A picker of server items: loads them, keeps the pick in order, and adds it to the Mosa on "Done". */
export function usePickerScreen<T extends Tile>({mosaId, load, itemsOf, addBody}: PickerSetup<T>) {
  const {state, errorMessage, run, retry} = useScreenState();
  const [items, setItems] = useState<T[]>([]);
  const [selection, setSelection] = useState<T[]>([]);

  useEffect(() => {
    void run(load, (reply) => setItems(itemsOf(reply)));
  }, [run, load, itemsOf]);

  const toggle = useCallback((item: T) => setSelection((current) => toggleTile(current, item)), []);

  const done = () => {
    const picked = selection;
    // On failure the frame explains; the grid and the pick stay for another try.
    void run(
      () => ServiceClient.uploadListingPhoto(mosaId ?? '', addBody(picked)),
      () => gotoScreen(SCREENS.ManageMosa, {mosaId, refreshClipsList: Math.random()}),
    );
  };

  return {frame: {state, errorMessage, onRetry: retry}, items, selection, toggle, done, canFinish: selection.length > 0};
}
