import {el} from './dom';
import type {HostView} from './screenStack';

// Pieces the host's own pages share: a bar with Back, a title, plain text.

export function backButton(close: () => void, className = 'rl-page-back'): HTMLButtonElement {
  const button = el('button', {type: 'button', class: className, 'data-testid': 'host-back'}, ['Back']);
  button.addEventListener('click', close);
  return button;
}

export function pageBar(close: () => void): HTMLElement {
  return el('div', {class: 'rl-page-bar'}, [backButton(close)]);
}

/** A plain page with a title line, an explanation and a way back. */
export function messagePage(testId: string, title: string, text: string, close: () => void): HostView {
  return {
    element: el('div', {class: 'rl-page', 'data-testid': testId}, [
      pageBar(close),
      el('div', {class: 'rl-page-body'}, [
        el('h1', {class: 'rl-page-title'}, [title]),
        el('p', {class: 'rl-page-text', 'data-testid': `${testId}-text`}, [text]),
      ]),
    ]),
  };
}

/** A page whose content scrolls under the bar (share, clips, account). */
export function contentPage(testId: string, close: () => void, children: Array<Node | string>): HTMLElement {
  return el('div', {class: 'rl-page', 'data-testid': testId}, [pageBar(close), el('div', {class: 'rl-page-content'}, children)]);
}
