/*
 * Builds the pages shown in the frame around startup. Each function appends its page and returns
 * it without clearing what the frame already holds, so taking a page away is left to the caller.
 */
import {el} from './dom';

// What the frame shows before the first screen: a spinner, or why it cannot start.

export function showStarting(frame: HTMLElement): HTMLElement {
  const page = el('div', {class: 'rl-start', 'data-testid': 'host-starting', role: 'status', 'aria-label': 'Loading'}, [
    el('div', {class: 'rl-spinner'}),
  ]);
  frame.append(page);
  return page;
}

export function showStartFailure(frame: HTMLElement, retry: () => void): HTMLElement {
  const button = el('button', {type: 'button', class: 'rl-start-retry', 'data-testid': 'host-retry'}, ['Try again']);
  // The alert role makes screen readers announce the failure at once, while the spinner's status
  // role waits its turn.
  const page = el('div', {class: 'rl-start', 'data-testid': 'host-start-failed', role: 'alert'}, [
    el('h1', {class: 'rl-page-title'}, ['Reelio cannot start']),
    el('p', {class: 'rl-page-text'}, ['The Reelio server cannot be reached. Check your connection and try again.']),
    button,
  ]);
  button.addEventListener('click', retry);
  frame.append(page);
  return page;
}
