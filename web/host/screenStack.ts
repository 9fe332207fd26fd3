import type {LaunchParams} from '../../src/app/host/hostContract';
import {isLayerScreen, mountLayerScreen, renderLayerScreen, type MountedRoot} from './layerRegistry';

/** A screen the host draws itself. */
export type HostView = {element: HTMLElement; dispose?(): void};

// `params` are the launch parameters a layer screen was last given.
type Entry = {name: string; element: HTMLElement; root?: MountedRoot; view?: HostView; params?: LaunchParams};

export type ScreenStackOptions = {
  /** The session id every layer screen gets among its parameters. */
  sessionId(): string;
  /** The host's own view for a name the layer does not register. */
  hostView(name: string, params: LaunchParams, close: () => void): HostView;
};

type DepthState = {reelioDepth: number};

// A traversal (`history.go`) lands later, while pushes and replaces apply at once: a push made
// before an earlier traversal has landed would be undone by it. So history steps are applied
// in order, each waiting for the traversal before it to land.
type HistoryStep = {kind: 'push' | 'replace'; depth: number} | {kind: 'go'; delta: number};

function depthOf(state: unknown): number | undefined {
  const depth = (state as Partial<DepthState> | null)?.reelioDepth;
  return typeof depth === 'number' ? depth : undefined;
}

/**
 * The host's stack of screens inside the frame; only the top one shows. Every entry above the
 * first has a browser history entry holding its depth, so the browser's back button and
 * `back()` pop alike: the stack follows the depth of whatever history entry is current.
 */
export class ScreenStack {
  private readonly entries: Entry[] = [];
  private readonly historySteps: HistoryStep[] = [];
  /** A traversal this stack started has not landed yet. */
  private traversing = false;

  constructor(
    private readonly container: HTMLElement,
    private readonly options: ScreenStackOptions,
  ) {
    window.addEventListener('popstate', (event) => {
      if (this.traversing) {
        // Our own step back: the stack has already followed it.
        this.traversing = false;
        this.applyHistorySteps();
        return;
      }
      const depth = depthOf(event.state) ?? 0;
      // A forward step cannot bring back an unmounted screen; only steps back are followed.
      if (depth < this.entries.length - 1) {
        this.popTo(depth + 1);
      }
    });
  }

  names(): string[] {
    return this.entries.map((entry) => entry.name);
  }

  gotoScreen(name: string, params: LaunchParams = {}): void {
    const at = isLayerScreen(name) ? this.indexOfLayerScreen(name) : -1;
    if (at >= 0) {
      this.reopen(at, params);
    } else {
      this.open(name, params, (entry) => this.push(entry));
    }
  }

  back(): void {
    if (this.entries.length <= 1) {
      return;
    }
    this.popTo(this.entries.length - 1);
    this.followInHistory({kind: 'go', delta: -1});
  }

  /**
   * Makes `name` the only entry, so nothing beneath it can be gone back to (after a log-out,
   * the account's screens). An open layer screen of that name is kept mounted and gets the
   * new parameters; otherwise it is opened afresh.
   */
  resetTo(name: string, params: LaunchParams = {}): void {
    const depth = this.entries.length - 1;
    const at = isLayerScreen(name) ? this.indexOfLayerScreen(name) : -1;
    const kept = at >= 0 ? this.entries[at] : undefined;
    for (const entry of this.entries.splice(0)) {
      if (entry !== kept) {
        this.discard(entry);
      }
    }
    if (kept) {
      this.entries.push(kept);
      kept.element.removeAttribute('hidden');
      this.deliver(kept, params);
    } else {
      this.open(name, params, (entry) => this.entries.push(entry));
    }
    // Back to the first history entry, which already holds depth 0; the forward entries left
    // behind are never followed.
    if (depth > 0) {
      this.followInHistory({kind: 'go', delta: -depth});
    }
  }

  private indexOfLayerScreen(name: string): number {
    for (let at = this.entries.length - 1; at >= 0; at -= 1) {
      if (this.entries[at].root !== undefined && this.entries[at].name === name) {
        return at;
      }
    }
    return -1;
  }

  /** A layer screen's parameters, with the session and whether it is the one in front. */
  private layerProps(params: LaunchParams, showing = true): LaunchParams {
    return {...params, sessionId: this.options.sessionId(), isShowing: showing};
  }

  /** New parameters for a mounted layer screen; it keeps its state. */
  private deliver(entry: Entry, params: LaunchParams, showing = true): void {
    if (entry.root) {
      entry.params = params;
      renderLayerScreen(entry.root, entry.name, this.layerProps(params, showing));
    }
  }

  /** Tells a layer screen whether it is in front or covered by another screen. */
  private setShowing(entry: Entry | undefined, showing: boolean): void {
    if (entry?.root && entry.params) {
      this.deliver(entry, entry.params, showing);
    }
  }

  /**
   * Opens a new entry in the frame over the others; `place` puts it on the stack. A layer
   * screen mounts only once it is there, so whatever it asks for while starting comes above it.
   */
  private open(name: string, params: LaunchParams, place: (entry: Entry) => void): void {
    const covered = this.entries.at(-1);
    covered?.element.setAttribute('hidden', '');
    this.setShowing(covered, false);
    if (isLayerScreen(name)) {
      const entry: Entry = {name, element: this.attach(name, this.wrap()), params};
      place(entry);
      entry.root = mountLayerScreen(name, entry.element, this.layerProps(params));
    } else {
      // A host screen closes itself, not whatever is on top when it asks.
      const made: {entry?: Entry} = {};
      const view = this.options.hostView(name, params, () => {
        if (made.entry) {
          this.close(made.entry);
        }
      });
      made.entry = {name, element: this.attach(name, this.wrap(view.element)), view};
      place(made.entry);
    }
  }

  private attach(name: string, element: HTMLElement): HTMLElement {
    element.setAttribute('data-screen', name);
    this.container.appendChild(element);
    return element;
  }

  /** An open layer screen gets the new parameters in place, keeping its state. */
  private reopen(at: number, params: LaunchParams): void {
    const above = this.entries.length - 1 - at;
    this.popTo(at + 1);
    this.deliver(this.entries[at], params);
    if (above > 0) {
      this.followInHistory({kind: 'go', delta: -above});
    }
  }

  /** Closes a host screen with what is above it; one no longer on the stack, or the first one, stays as it is. */
  private close(entry: Entry): void {
    const at = this.entries.indexOf(entry);
    if (at <= 0) {
      return;
    }
    const closed = this.entries.length - at;
    this.popTo(at);
    this.followInHistory({kind: 'go', delta: -closed});
  }

  private wrap(child?: HTMLElement): HTMLElement {
    const element = document.createElement('div');
    element.className = 'rl-screen';
    if (child) {
      element.appendChild(child);
    }
    return element;
  }

  private push(entry: Entry): void {
    const depth = this.entries.length;
    this.entries.push(entry);
    this.followInHistory({kind: depth === 0 ? 'replace' : 'push', depth});
  }

  private followInHistory(step: HistoryStep): void {
    this.historySteps.push(step);
    this.applyHistorySteps();
  }

  private applyHistorySteps(): void {
    while (!this.traversing && this.historySteps.length > 0) {
      const step = this.historySteps.shift()!;
      if (step.kind === 'go') {
        this.traversing = true;
        history.go(step.delta);
      } else {
        const state: DepthState = {reelioDepth: step.depth};
        if (step.kind === 'replace') {
          history.replaceState(state, '');
        } else {
          history.pushState(state, '');
        }
      }
    }
  }

  private popTo(length: number): void {
    if (this.entries.length <= Math.max(length, 1)) {
      return;
    }
    while (this.entries.length > Math.max(length, 1)) {
      this.discard(this.entries.pop()!);
    }
    const revealed = this.entries.at(-1);
    revealed?.element.removeAttribute('hidden');
    this.setShowing(revealed, true);
  }

  private discard(entry: Entry): void {
    entry.view?.dispose?.();
    entry.element.remove();
    // A screen may ask to move while React is still rendering or committing; unmounting a
    // root synchronously then is an error in React, so the root goes once that work is done.
    const root = entry.root;
    if (root) {
      queueMicrotask(() => root.unmount());
    }
  }
}
