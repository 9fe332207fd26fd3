import React from 'react';

import {ActionSheetHost} from '../../platform/actionSheet';
import {GestureRoot} from '../../platform/gestureRoot';
import {RLScreenContainer} from '../../ui/RLScreenContainer';
import AutoListingNotice from '../media/AutoListingNotice';
import {ManageMosaBottomArea} from './ManageMosaBottomArea';
import {ManageMosaClipList} from './ManageMosaClipList';
import {ManageMosaTopArea} from './ManageMosaTopArea';
import type {Loose} from './MosaRecord';
import {useManageMosaData} from './useManageMosaData';
import {useWatchPageGate} from './useWatchPageGate';

export type ManageMosaParams = {
  mosaId?: Loose;
  /** Whether the host shows this screen now; push messages are taken only then. */
  isShowing?: boolean;
  /** A fresh value (other than the last one acted on) reloads the clips. */
  refreshClipsList?: unknown;
};

/** The producer's workshop for one Mosa: its clips, their order and sound, and processing. */
export default function ManageMosa(params: ManageMosaParams): React.JSX.Element {
  return (
    <GestureRoot>
      <ActionSheetHost>
        <ManageMosaContent {...params} />
      </ActionSheetHost>
    </GestureRoot>
  );
}

function ManageMosaContent(params: ManageMosaParams): React.JSX.Element {
  const {mosaId, mosa, frame, changeSound, removeClip, reorder, process, showContent} = useManageMosaData(params);
  const gate = useWatchPageGate();
  return (
    <RLScreenContainer state={frame.state} errorMessage={frame.errorMessage} onRetry={frame.retry}>
      {mosa?.isAutoListing === true ? <AutoListingNotice lines={mosa.autoListingAlert} /> : null}
      <ManageMosaTopArea mosaId={mosaId} mosa={mosa} gate={gate} />
      <ManageMosaClipList mosa={mosa} gate={gate} changeSound={changeSound} removeClip={removeClip} reorder={reorder} />
      <ManageMosaBottomArea mosaId={mosaId} mosa={mosa} gate={gate} process={process} showContent={showContent} />
    </RLScreenContainer>
  );
}
