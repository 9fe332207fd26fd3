import {useEffect, useState} from 'react';

import type {RunningTransfer} from '../../platform/fileTransfer';
import {afterItemKept, RUN_START, type RunState} from './assetUploadRules';
import type {StartTransfer} from './uploadTransfer';

/**
 * One upload run: the items one after another. A failed item stops the run there; `retry`
 * starts that item again and goes on with the rest, so the items already sent are not sent
 * again. Once stopped (the screen closed or gone) no further item starts.
 */
export class UploadRun {
  private state: RunState;
  private current: RunningTransfer | undefined;
  private stopped = false;
  // Each start has its own number: what a start given up reports is not shown.
  private attempt = 0;

  constructor(
    private readonly items: readonly unknown[],
    private readonly mosaId: unknown,
    private readonly transfer: StartTransfer,
    private readonly changed: (state: RunState) => void,
  ) {
    this.state = runStart(items.length);
  }

  begin(): void {
    this.stopped = false;
    if (this.items.length > 0) {
      this.startAt(this.state.phase === 'finished' ? 0 : this.state.position);
    }
  }

  retry(): void {
    if (this.state.phase === 'failed') {
      this.startAt(this.state.position);
    }
  }

  /** Cancels the file request under way: the item is not reported as sent. */
  stop(): void {
    this.stopped = true;
    this.attempt += 1;
    this.current?.cancel();
    this.current = undefined;
  }

  private set(state: RunState): void {
    this.state = state;
    this.changed(state);
  }

  private startAt(position: number): void {
    this.attempt += 1;
    const mine = this.attempt;
    const live = () => !this.stopped && this.attempt === mine;
    this.set({phase: 'running', position, progress: 0});
    void this.transfer(this.items[position], this.mosaId, {
      progress: (value) => {
        if (live()) {
          this.set({...this.state, progress: value});
        }
      },
      running: (running) => {
        if (live()) {
          this.current = running;
        }
      },
    }).then((kept) => {
      if (!live()) {
        return;
      }
      this.current = undefined;
      const next = kept ? afterItemKept(position, this.items.length) : {...this.state, phase: 'failed' as const};
      if (next.phase === 'running') {
        this.startAt(next.position);
      } else {
        this.set(next);
      }
    });
  }
}

/** Where a run of `count` items stands before it starts: nothing to send is a run finished. */
export const runStart = (count: number): RunState => (count > 0 ? RUN_START : {phase: 'finished', position: 0, progress: 0});

/** The run of the screen's items, started when the screen is shown and stopped when it goes. */
export function useUploadRun(items: readonly unknown[], mosaId: unknown, transfer: StartTransfer) {
  const [state, setState] = useState<RunState>(() => runStart(items.length));
  const [run] = useState(() => new UploadRun(items, mosaId, transfer, setState));
  useEffect(() => {
    run.begin();
    return () => run.stop();
  }, [run]);
  return {state, stop: () => run.stop(), retry: () => run.retry()};
}
