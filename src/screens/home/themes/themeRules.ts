import {isNonEmptyArray} from '../../../app/common/validation';
import {isVersionBelow} from '../../../app/common/versions';
import {HOST_SCREENS, type LaunchParams} from '../../../app/host/hostContract';
import {hasText, isRecord, listOf} from '../../../service/readers';
import type {ApiResponse} from '../../../service/ServiceClient';
import {
  ChildType,
  readAnimation,
  readThemeRecord,
  type AnimationRecord,
  type ThemeCatalogue,
  type ThemeDetailsRecord,
  type ThemeRecord,
} from './themeTypes';
import {SCREENS} from '../../../app/screenNames';
import type {ScreenTarget} from '../../../app/host/navigation';

/** A screen to ask the host for, with its launch parameters. */
/** A screen to show; a theme's own `action` may name any screen (`ScreenRequest<string>`). */
export type ScreenRequest<Name extends string = ScreenTarget> = {name: Name; params: LaunchParams};

/** Makes a server path or address loadable (RLApi.getUrl); an empty result means refused. */
export type UrlResolver = (pathOrAddress?: string | null) => string;

export const THEMES_CACHE_KEY = 'Themes';

export const THEME_SCREENS = {
  themeDetails: SCREENS.ThemeDetails,
  businessInfo: SCREENS.BusinessInfo,
  webView: SCREENS.RLWebView,
  createMosa: SCREENS.CreateMosa,
  videoPlayer: HOST_SCREENS.videoPlayer,
} as const;

function isPresent(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Launch parameters without the absent ones, so the host is handed only what is known. */
function presentParams(params: Record<string, unknown>): LaunchParams {
  const kept: LaunchParams = {};
  for (const [name, value] of Object.entries(params)) {
    if (isPresent(value)) {
      kept[name] = value;
    }
  }
  return kept;
}

/** The entries of a server list; anything that is not a record is dropped, not drawn. */
export function themeList(value: unknown): ThemeRecord[] {
  return listOf(readThemeRecord)(value) ?? [];
}

function themeDetailsRequest(entry: ThemeRecord): ScreenRequest {
  return {name: THEME_SCREENS.themeDetails, params: presentParams({themeId: entry.themeId, pt: entry.pt})};
}

/** The press of a top-level entry or of a "list" item: the screen its `action` names, else theme details. */
export function themeActionTarget(entry: ThemeRecord): ScreenRequest<string> {
  const action = entry.action;
  if (action && hasText(action.screen)) {
    return {name: action.screen, params: {...action.data}};
  }
  return themeDetailsRequest(entry);
}

/** The press of an item in a "list-2" row or a "grid" box: decided by its type, never by `action`. */
export function childActionTarget(child: ThemeRecord, resolve: UrlResolver): ScreenRequest | undefined {
  switch (child.type) {
    case ChildType.busInfo:
      return {name: THEME_SCREENS.businessInfo, params: {}};
    case ChildType.web: {
      const url = resolve(textOf(child.url));
      return url ? {name: THEME_SCREENS.webView, params: {item: {title: textOf(child.name) ?? '', url}}} : undefined;
    }
    default:
      return themeDetailsRequest(child);
  }
}

/** The press of a "video" entry; a refused address plays nothing. */
export function videoTarget(entry: ThemeRecord, resolve: UrlResolver): ScreenRequest | undefined {
  const video = resolve(textOf(entry.url));
  return video ? {name: THEME_SCREENS.videoPlayer, params: {video}} : undefined;
}

/** A grid's lines: two items each, and an odd last item alone on a line across the full width. */
export function gridLines<T>(items: readonly T[]): T[][] {
  const lines: T[][] = [];
  for (let at = 0; at < items.length; at += 2) {
    lines.push(items.slice(at, at + 2));
  }
  return lines;
}

/** The catalogue of a successful answer; an answer without rows is an empty catalogue. */
export function catalogueFromAnswer(answer: ApiResponse): ThemeCatalogue {
  return {rows: themeList(answer.rows), appBG: textOf(answer.appBG) ?? null};
}

/** The cached catalogue, or nothing when the text is missing, not JSON, or has no rows. */
export function parseThemeCache(text: string | null | undefined): ThemeCatalogue | undefined {
  if (!text) {
    return undefined;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed) || !Array.isArray(parsed.rows)) {
    return undefined;
  }
  return {rows: themeList(parsed.rows), appBG: textOf(parsed.appBG) ?? null};
}

export function serialiseThemeCache(catalogue: ThemeCatalogue): string {
  return JSON.stringify({rows: catalogue.rows, appBG: catalogue.appBG ?? null});
}

/** Very old Android systems cannot play the packaged background videos. */
export function drawsBackgroundVideo(isAndroid: boolean, systemVersion: string): boolean {
  return !(isAndroid && isVersionBelow(systemVersion, '5.0.0'));
}

/** The back-end's flags come as true, 1 or their texts. */
export function isFlagSet(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

export type ThemeDetailsLayout = 'default' | 'advanced';

export function themeDetailsLayout(record: Pick<ThemeDetailsRecord, 'showThemes' | 'animations' | 'themes'>): ThemeDetailsLayout {
  return isFlagSet(record.showThemes) || (isNonEmptyArray(record.animations) && isNonEmptyArray(record.themes))
    ? 'advanced'
    : 'default';
}

/** The animations to draw; without a list the screen draws nothing at all. */
export function animationList(record: Pick<ThemeDetailsRecord, 'animations'>): AnimationRecord[] | undefined {
  return listOf(readAnimation)(record.animations);
}

/**
 * The page of a web-page animation: `wvHost` (when the answer has one) with the animation's
 * `url` appended as it is, then "&" and the launch `pt` when there is one.
 */
export function webPageAddress(
  url: string,
  context: {wvHost?: unknown; pt?: unknown},
  resolve: UrlResolver,
): string {
  const base = isPresent(context.wvHost) ? `${context.wvHost}${url}` : url;
  return resolve(isPresent(context.pt) ? `${base}&${context.pt}` : base);
}

/** "Create" of an animation (and a press on its picture). */
export function animationCreateTarget(
  animation: AnimationRecord,
  context: {wvHost?: unknown; pt?: unknown},
  resolve: UrlResolver,
): ScreenRequest | undefined {
  const url = textOf(animation.url);
  if (url) {
    const address = webPageAddress(url, context, resolve);
    return address
      ? {name: THEME_SCREENS.webView, params: {item: {title: textOf(animation.title) ?? '', url: address}}}
      : undefined;
  }
  return {name: THEME_SCREENS.createMosa, params: presentParams({themeAnimationId: animation.id, pt: context.pt})};
}

export function hasPreview(animation: AnimationRecord): boolean {
  return isPresent(animation.video);
}

export function previewTarget(animation: AnimationRecord, resolve: UrlResolver): ScreenRequest | undefined {
  const video = resolve(textOf(animation.video));
  return video ? {name: THEME_SCREENS.videoPlayer, params: {video}} : undefined;
}

export const CARD_FLAGS = ['Free', 'New'] as const;
export type CardFlag = (typeof CARD_FLAGS)[number];

/** The word of a card's corner banner; other flags draw no banner. */
export function cardFlag(flag: unknown): CardFlag | undefined {
  return CARD_FLAGS.find((word) => word === flag);
}

/** A card has a title bar only for a name that is not blank. */
export function hasTitleBar(name: unknown): name is string {
  return typeof name === 'string' && name.trim() !== '';
}

/** The analytics events of a theme's first showing, in order. */
export function themeDetailsEvents(themeId: number | string | undefined): Array<[string, Record<string, string | number | undefined>?]> {
  return [['ThemeDetail_Screen', {themeId}], [`ThemeDetail_${themeId}`]];
}
