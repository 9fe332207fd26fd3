/*
 * Draws alerts as page elements and lets one be open at a time. `presentAlert` puts each request
 * in a shared queue and starts `showNext` only when nothing is open; closing an alert calls
 * `showNext` again, which draws the next request or clears `showing` once the queue is empty.
 */
import type {AlertButton, AlertOptions, PresentAlert} from './alerts.types';

export type {AlertButton, AlertOptions} from './alerts.types';

// The browser has no native alert with several buttons, so alerts are drawn in the page,
// one at a time in the order they were asked for, as a phone shows them.
type PendingAlert = {title: string; message?: string; buttons: AlertButton[]; options: AlertOptions};

const queue: PendingAlert[] = [];
let showing = false;

function alertRoot(): HTMLElement {
  // Without a marked element the alert goes straight into the body.
  return document.querySelector<HTMLElement>('[data-alert-root]') ?? document.body;
}

/** A line of the alert's text, found by tests through its test id. */
function textLine(className: string, testId: string, text: string): HTMLElement {
  const line = document.createElement('div');
  line.className = className;
  line.setAttribute('data-testid', testId);
  line.textContent = text;
  return line;
}

function showNext(): void {
  const next = queue.shift();
  if (!next) {
    showing = false;
    return;
  }
  showing = true;
  const backdrop = document.createElement('div');
  backdrop.className = 'rl-alert-backdrop';
  backdrop.setAttribute('data-testid', 'alert');
  backdrop.setAttribute('role', 'alertdialog');
  const box = document.createElement('div');
  box.className = 'rl-alert';
  if (next.title) {
    box.appendChild(textLine('rl-alert-title', 'alert-title', next.title));
  }
  if (next.message) {
    box.appendChild(textLine('rl-alert-message', 'alert-message', next.message));
  }
  const row = document.createElement('div');
  row.className = 'rl-alert-buttons';
  // The order matters: `showing` is still true while the handler runs, so an alert it asks for
  // joins the queue and is drawn by the `showNext` that follows.
  const close = (handler?: () => void) => {
    backdrop.remove();
    handler?.();
    showNext();
  };
  // An empty list gets an OK button, or an alert that is not cancelable could not be closed.
  const buttons = next.buttons.length > 0 ? next.buttons : [{text: 'OK'}];
  for (const button of buttons) {
    const element = document.createElement('button');
    element.type = 'button';
    element.className = `rl-alert-button rl-alert-button-${button.style ?? 'default'}`;
    element.setAttribute('data-testid', `alert-button-${button.text}`);
    element.textContent = button.text;
    element.addEventListener('click', (event) => {
      event.stopPropagation();
      close(button.onPress);
    });
    row.appendChild(element);
  }
  box.appendChild(row);
  // Keeps clicks inside the box from reaching the backdrop, where they would count as a dismissal.
  box.addEventListener('click', (event) => event.stopPropagation());
  if (next.options.cancelable) {
    backdrop.addEventListener('click', () => close());
  }
  backdrop.appendChild(box);
  alertRoot().appendChild(backdrop);
}

export const presentAlert: PresentAlert = (title, message, buttons, options) => {
  queue.push({title, message, buttons, options});
  if (!showing) {
    showNext();
  }
};
