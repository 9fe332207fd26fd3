import type {ImageStyle, TextStyle} from 'react-native';

import type {LaunchParams} from '../../../app/host/hostContract';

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
