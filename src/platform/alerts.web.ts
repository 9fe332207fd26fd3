import type {AlertButton, AlertOptions} from './alerts.types';

export type {AlertButton, AlertOptions} from './alerts.types';

// The browser has no native alert with several buttons, so alerts are drawn in the page,
// one at a time in the order they were asked for, as a phone shows them.
type PendingAlert = {title: string; message?: string; buttons: AlertButton[]; options: AlertOptions};

const queue: PendingAlert[] = [];
let showing = false;

function alertRoot(): HTMLElement {
  return document.querySelector<HTMLElement>('[data-alert-root]') ?? document.body;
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
    const title = document.createElement('div');
    title.className = 'rl-alert-title';
    title.setAttribute('data-testid', 'alert-title');
    title.textContent = next.title;
    box.appendChild(title);
  }
  if (next.message) {
    const message = document.createElement('div');
    message.className = 'rl-alert-message';
    message.setAttribute('data-testid', 'alert-message');
    message.textContent = next.message;
    box.appendChild(message);
  }
  const row = document.createElement('div');
  row.className = 'rl-alert-buttons';
  const close = (handler?: () => void) => {
    backdrop.remove();
    handler?.();
    showNext();
  };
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
  box.addEventListener('click', (event) => event.stopPropagation());
  if (next.options.cancelable) {
    backdrop.addEventListener('click', () => close());
  }
  backdrop.appendChild(box);
  alertRoot().appendChild(backdrop);
}

export function presentAlert(
  title: string,
  message: string | undefined,
  buttons: AlertButton[],
  options: AlertOptions,
): void {
  queue.push({title, message, buttons, options});
  if (!showing) {
    showNext();
  }
}
