import sharp from 'sharp';
import type {RoutePlugin} from '../http/routeInput';
import {YARD_SIGN_THEME_IDS} from './signAgentForm';

// What a theme adds to its Mosas' cards in My Mosas: a picture laid over the thumbnail and, once
// the video is finished, a line for the producer in place of the state text.

export const CARD_OVERLAY_PATH = '/card-overlays/business.png';

export const THEME_CARD_TEXTS = {businessFooter: 'Ready for your website, listing and social pages'} as const;

export type ThemeCardExtras = {overlay?: string; footer?: string};

export function themeCardExtrasOf(themeId: number | undefined, producer: boolean, completed: boolean): ThemeCardExtras {
  if (themeId === undefined || !YARD_SIGN_THEME_IDS.has(themeId)) {
    return {};
  }
  return {overlay: CARD_OVERLAY_PATH, ...(producer && completed ? {footer: THEME_CARD_TEXTS.businessFooter} : {})};
}

// The thumbnail is drawn at 100:55; the ribbon crosses its top left corner, the rest is clear.
const OVERLAY_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="550">
<g transform="translate(110 110) rotate(-45)">
<rect x="-200" y="-26" width="400" height="52" fill="#087f5b"/>
<text x="0" y="10" font-family="DejaVu Sans" font-weight="bold" font-size="26" fill="#ffffff" text-anchor="middle" letter-spacing="3">BUSINESS</text>
</g></svg>`;

/** GET /card-overlays/business.png: the same picture for everyone, drawn once. */
export const themeCardRoutes: RoutePlugin = async (app) => {
  let drawn: Promise<Buffer> | undefined;
  app.get(CARD_OVERLAY_PATH, async (_request, reply) => {
    drawn ??= sharp(Buffer.from(OVERLAY_SVG)).png().toBuffer();
    drawn.catch(() => (drawn = undefined));
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(await drawn);
  });
};
