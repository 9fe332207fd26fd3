import {el} from './dom';
import type {HostView} from './screenStack';

/**
 * A host page whose code loads when it is first opened, so the first screen does not carry it.
 * A spinner shows meanwhile; closing before the code arrives makes nothing.
 */
export function lazyView(load: () => Promise<HostView>, testId: string): HostView {
  const holder = el('div', {class: 'rl-lazy', 'data-testid': `${testId}-loading`}, [el('div', {class: 'rl-spinner'})]);
  const element = el('div', {class: 'rl-lazy-page'}, [holder]);
  let closed = false;
  let loaded: HostView | undefined;
  void load().then(
    (view) => {
      if (closed) {
        view.dispose?.();
        return;
      }
      loaded = view;
      element.replaceChildren(view.element);
    },
    () => {
      if (!closed) {
        holder.replaceChildren(el('p', {class: 'rl-page-text', 'data-testid': `${testId}-failed`}, ['This page could not be loaded. Please try again.']));
      }
    },
  );
  return {
    element,
    dispose: () => {
      closed = true;
      loaded?.dispose?.();
    },
  };
}
