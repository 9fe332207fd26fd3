// What the upload screen says, and where a run goes after each item, as plain values.

export const ASSET_UPLOAD_TEXTS = {
  adding: (word: string) => `Adding your ${word}`,
  done: 'Uploaded successfully',
  count: (word: string, position: number, total: number) => `${word} ${position + 1} of ${total}`,
  failed: (word: string, position: number) => `${word} ${position + 1} could not be uploaded`,
  tryAgain: 'Try again',
  close: 'Close',
};

/** The word the texts use: the one the host gave, else the variant's own. */
export function assetWordOf(assetType: unknown, fallback: string): string {
  return typeof assetType === 'string' && assetType.trim() !== '' ? assetType : fallback;
}

export type RunPhase = 'running' | 'failed' | 'finished';

export type RunState = {phase: RunPhase; position: number; progress: number};

export const RUN_START: RunState = {phase: 'running', position: 0, progress: 0};

/** After the item at `position` was kept: the next one, or the end of the run. */
export function afterItemKept(position: number, count: number): RunState {
  return position < count - 1 ? {phase: 'running', position: position + 1, progress: 0} : {phase: 'finished', position, progress: 0};
}
