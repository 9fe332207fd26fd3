/*
 * Decides which set of filming advice, if any, goes with a theme id, and holds the texts of those
 * sets. The keys of the text table are the kinds: the type, the run-time check and the title a
 * producer's card gets all follow from it.
 */
import {YARD_SIGN_THEME_IDS} from './signAgentForm';

// Themes whose clips are better for a word of advice before the producer manages them: the
// card opens a page of filming tips first, whose Close leads on to clip management.

export const FILMING_TIPS_PREFIX = '/pages/filming-tips/';

/**
 * Each key also ends the page path that listRecordOf gives a producer's card, so renaming one
 * changes that path.
 */
export const FILMING_TIPS = {
  business: {
    title: 'Filming tips for your business',
    tips: [
      'Film in landscape, with the phone held steady at eye level.',
      'Stand near a window or a bright lamp facing you; avoid a bright window behind you.',
      'Keep each clip short: say who you are and one thing customers should know.',
      'Show your place: the storefront, the room, the team at work.',
      'Pick a quiet moment; music and chatter in the background drown out your voice.',
    ],
  },
  wedding: {
    title: 'Filming tips for the happy couple',
    tips: [
      'Film in landscape so every clip fills the screen alike.',
      'Find good light and a quiet spot away from the dance floor.',
      'Ask each guest to say their name and how they know the couple.',
      'A short wish is better than a long speech: twenty seconds is plenty.',
      'Hold the phone still for a moment before and after each wish.',
    ],
  },
} as const;

export type FilmingTipsKind = keyof typeof FILMING_TIPS;

const WEDDING_THEME_ID = 2;

export function filmingTipsKindOf(themeId: number | undefined): FilmingTipsKind | undefined {
  if (themeId === undefined) {
    return undefined;
  }
  if (YARD_SIGN_THEME_IDS.has(themeId)) {
    return 'business';
  }
  return themeId === WEDDING_THEME_ID ? 'wedding' : undefined;
}

/**
 * Own keys only: `in` would also accept an inherited name such as "constructor", which has no
 * tips.
 */
export const isFilmingTipsKind = (kind: string): kind is FilmingTipsKind => Object.hasOwn(FILMING_TIPS, kind);
