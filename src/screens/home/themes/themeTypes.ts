import type {ImageStyle, TextStyle} from 'react-native';

import type {LaunchParams} from '../../../app/host/hostContract';
import {anything, listOf, loose, plainRecord, recordOf, text, type Reader} from '../../../service/readers';

/** What a catalogue entry names to open instead of theme details. */
export type ThemeAction = {
  screen?: string;
  data?: LaunchParams;
};

/** One entry of the theme catalogue, as loosely typed as the back-end sends it. */
export interface ThemeRecord {
  type: string;
  themeId?: number | string;
  pt?: string;
  name?: string;
  img?: string;
  color?: string;
  bgColor?: string;
  border?: string;
  textColor?: string;
  textStyle?: TextStyle;
  imageStyle?: ImageStyle;
  url?: string;
  action?: ThemeAction;
  list?: ThemeRecord[];
}

/** The top-level entry types and how each is drawn. */
export const ThemeType = {
  ICON: {Default: 'theme-icon', Large: 'theme-icon-tall'},
  VIDEO: 'video',
  FULL: 'full',
  IMAGE: 'theme-img',
  LIST: {Type1: 'list', Type2: 'list-2'},
  GRID: 'grid',
} as const;

/** Types of the items inside "list-2" rows and "grid" boxes that lead somewhere else than theme details. */
export const ChildType = {
  busInfo: 'busInfo',
  web: 'web',
} as const;

/** The catalogue as it is shown and cached. */
export type ThemeCatalogue = {
  rows: ThemeRecord[];
  appBG?: string | null;
};

/** One opening animation of a theme. */
export interface AnimationRecord {
  id: number | string;
  name?: string;
  image?: string;
  video?: string;
  url?: string;
  title?: string;
  flag?: string;
}

/** The answer for one theme: its banner, texts, animations and nested themes. */
export interface ThemeDetailsRecord {
  status: string;
  message?: string;
  name?: string;
  description?: string;
  bannerImg?: string;
  appBG?: string;
  animations?: AnimationRecord[];
  themes?: ThemeRecord[];
  showThemes?: unknown;
  showGreetingBar?: unknown;
  hideGreenHeader?: unknown;
  usePink?: unknown;
  animationsHeader?: string;
  animationsFooter1?: string;
  animationsFooter2?: string;
  wvHost?: string;
}

// ---------------------------------------------------------------------------------------------
// Readers: the only way a reply or the cache becomes these records.

export const readThemeAction: Reader<ThemeAction> = recordOf<ThemeAction>({screen: text, data: plainRecord});

// Style members are handed to the drawing as they came; only a record is taken.
const style = plainRecord as Reader<TextStyle & ImageStyle>;

/** A catalogue entry; one without a type draws nothing but keeps its place. */
export const readThemeRecord: Reader<ThemeRecord> = recordOf<ThemeRecord>(
  {
    type: text,
    themeId: loose,
    pt: text,
    name: text,
    img: text,
    color: text,
    bgColor: text,
    border: text,
    textColor: text,
    textStyle: style,
    imageStyle: style,
    url: text,
    action: readThemeAction,
    list: (value) => listOf(readThemeRecord)(value),
  },
  {defaults: {type: ''}},
);

/** An animation without an id is one nobody could create from. */
export const readAnimation: Reader<AnimationRecord> = recordOf<AnimationRecord>(
  {id: loose, name: text, image: text, video: text, url: text, title: text, flag: text},
  {required: ['id']},
);

/** The answer for one theme; members it does not understand are left out, never guessed. */
export const readThemeDetails: Reader<ThemeDetailsRecord> = recordOf<ThemeDetailsRecord>(
  {
    status: text,
    message: text,
    name: text,
    description: text,
    bannerImg: text,
    appBG: text,
    animations: listOf(readAnimation),
    themes: listOf(readThemeRecord),
    showThemes: anything,
    showGreetingBar: anything,
    hideGreenHeader: anything,
    usePink: anything,
    animationsHeader: text,
    animationsFooter1: text,
    animationsFooter2: text,
    wvHost: text,
  },
  {defaults: {status: ''}},
);
