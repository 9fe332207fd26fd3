import {readFlavour} from '../../src/platform/flavour.web';
import {afterNextPaint} from '../../src/platform/web/afterNextPaint.web';
import {el} from './dom';
import {flavourSwitch} from './flavourSwitch';

/** The phone the layer believes it runs on, in CSS pixels. */
export const FRAME_SIZE = {width: 390, height: 844} as const;

// Must match host.css: the page's padding and the bezel ring around the frame.
const PAGE_PADDING = 16;
const BEZEL = 10;

export type Layout = {frame: HTMLElement};

/** The page: a toolbar and the phone frame, scaled down (never up) to fit the window. */
export function buildLayout(host: HTMLElement): Layout {
  const frame = el('div', {class: 'rl-frame', 'data-alert-root': '', 'data-flavour': readFlavour()});
  const holder = el('div', {class: 'rl-frame-holder'}, [frame]);
  const toolbar = el('div', {class: 'rl-toolbar'}, [el('span', {class: 'rl-brand'}, ['Reelio'])]);
  host.append(toolbar, holder);
  // A form control costs the first frame more to style and lay out than the whole first
  // screen; the switch follows it, in a toolbar whose height is kept for it (host.css).
  afterNextPaint(() => toolbar.append(flavourSwitch()));

  const fit = () => {
    const width = window.innerWidth - 2 * (PAGE_PADDING + BEZEL);
    const height = window.innerHeight - holder.offsetTop - PAGE_PADDING - 2 * BEZEL;
    const scale = Math.max(0.2, Math.min(1, width / FRAME_SIZE.width, height / FRAME_SIZE.height));
    frame.style.transform = scale === 1 ? '' : `scale(${scale})`;
    holder.style.width = `${FRAME_SIZE.width * scale}px`;
    holder.style.height = `${FRAME_SIZE.height * scale}px`;
  };
  // Measured once the page has been laid out (a resize observer runs after layout and before
  // paint), so the first paint neither waits for a layout forced halfway through start-up nor
  // shows the phone unscaled. The root element is the size of the window.
  new ResizeObserver(fit).observe(document.documentElement);
  return {frame};
}
