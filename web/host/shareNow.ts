import './shareNow.css';

import type {LaunchParams} from '../../src/app/host/hostContract';
import {el} from './dom';
import {absoluteMediaAddress, isPresent} from './mediaAddress';
import {contentPage, messagePage} from './pageParts';
import type {HostView} from './screenStack';

// The share screen for a finished video. It gets a whole MosaRecord (`name`, `image`, `video`,
// `shareUrl`) or the UpgradeRecord of one (`img`, `video`, `inProcess`, `shareUrl`). The link it
// shares is the Mosa's watch page (`shareUrl`), which keeps working after an update and asks for
// the viewing password; the file itself is only downloaded.

const TEXTS = {
  noVideoTitle: 'Nothing to share yet',
  noVideo: 'This Mosa has no finished video yet.',
  notShareableTitle: 'Cannot share',
  notShareable: 'This video cannot be shared.',
  untitled: 'My Mosa',
  share: 'Share',
  copy: 'Copy link',
  copied: 'Copied',
  copyByHand: 'The link is selected: copy it with your keyboard.',
  mail: 'Send by e-mail',
  download: 'Download',
  linkLabel: 'Link to the video',
};

const COPIED_SHOWN_MS = 3000;

export type ShareDetails = {title: string; text: string; url: string};

function shareDetails(params: LaunchParams, url: string): ShareDetails {
  const name = typeof params.name === 'string' && params.name.trim() !== '' ? params.name.trim() : TEXTS.untitled;
  return {title: name, text: `Watch "${name}", a group video made with Reelio.`, url};
}

/** A mail draft with no recipient; every value is percent-encoded, so "&" or "#" in a name stays text. */
export function mailtoAddress(details: ShareDetails): string {
  const body = `${details.text}\n\n${details.url}`;
  return `mailto:?subject=${encodeURIComponent(details.title)}&body=${encodeURIComponent(body)}`;
}

function thumbnail(params: LaunchParams, origin: string): HTMLElement | undefined {
  const address = absoluteMediaAddress(params.image ?? params.img, origin);
  if (!address) {
    return undefined;
  }
  const image = el('img', {class: 'rl-share-thumb', alt: '', 'data-testid': 'host-share-thumb'});
  image.src = address;
  return image;
}

function shareButton(details: ShareDetails): HTMLElement | undefined {
  if (typeof navigator.share !== 'function') {
    return undefined;
  }
  const button = el('button', {type: 'button', class: 'rl-button', 'data-testid': 'host-share-system'}, [TEXTS.share]);
  button.addEventListener('click', () => {
    // A user who closes the system sheet is not an error; nothing else to report here.
    navigator.share(details).catch(() => undefined);
  });
  return button;
}

function copyRow(url: string): {element: HTMLElement; dispose(): void} {
  const field = el('input', {
    type: 'text',
    class: 'rl-copy-field',
    readonly: '',
    'aria-label': TEXTS.linkLabel,
    'data-testid': 'host-share-link',
  });
  field.value = url;
  const button = el('button', {type: 'button', class: 'rl-button', 'data-testid': 'host-share-copy'}, [TEXTS.copy]);
  const note = el('p', {class: 'rl-share-note', role: 'status', 'data-testid': 'host-share-copy-note'});
  let timer: ReturnType<typeof setTimeout> | undefined;

  const say = (text: string) => {
    clearTimeout(timer);
    note.textContent = text;
    timer = setTimeout(() => (note.textContent = ''), COPIED_SHOWN_MS);
  };
  const selectByHand = () => {
    field.focus();
    field.select();
    say(TEXTS.copyByHand);
  };
  button.addEventListener('click', () => {
    // The clipboard is missing outside secure contexts and may be refused by the user.
    if (!navigator.clipboard?.writeText) {
      selectByHand();
      return;
    }
    navigator.clipboard.writeText(url).then(() => say(TEXTS.copied), selectByHand);
  });
  return {
    element: el('div', {class: 'rl-share-copy'}, [field, button, note]),
    dispose: () => clearTimeout(timer),
  };
}

export function shareNowView(params: LaunchParams, close: () => void, origin: string): HostView {
  if (!isPresent(params.video) || params.inProcess === true) {
    return messagePage('host-share-none', TEXTS.noVideoTitle, TEXTS.noVideo, close);
  }
  const url = absoluteMediaAddress(params.shareUrl, origin);
  const file = absoluteMediaAddress(params.video, origin);
  if (!url || !file) {
    return messagePage('host-share-refused', TEXTS.notShareableTitle, TEXTS.notShareable, close);
  }
  const details = shareDetails(params, url);
  const copy = copyRow(url);
  const mail = el('a', {class: 'rl-button rl-button-plain', href: mailtoAddress(details), 'data-testid': 'host-share-mail'}, [
    TEXTS.mail,
  ]);
  // Browsers ignore `download` for another origin's file and open it instead: in a new tab,
  // so the app stays where it is.
  const download = el(
    'a',
    {class: 'rl-button rl-button-plain', href: file, download: '', target: '_blank', rel: 'noopener', 'data-testid': 'host-share-download'},
    [TEXTS.download],
  );
  const children: Array<Node | undefined> = [
    thumbnail(params, origin),
    el('h1', {class: 'rl-page-title', 'data-testid': 'host-share-title'}, [details.title]),
    shareButton(details),
    copy.element,
    mail,
    download,
  ];
  return {
    element: contentPage('host-share', close, children.filter((child): child is Node => child !== undefined)),
    dispose: copy.dispose,
  };
}
