import {SCREENS} from '../../app/screenNames';
import {isServerPath} from '../../service/endpoints';
import type {ListingRecord} from './listingRecords';

// What the listing screens decide, apart from showing anything.

export const LISTING_TEXTS = {
  selectListing: 'Select A Listing',
  photosFrom: 'Photos from',
  done: 'Done',
  back: 'Back',
  notServerPath: 'This list cannot be opened: it is not on our server.',
} as const;

/** Anything a picker shows as a tile: told apart by its picture. */
export type Tile = {img: string; video?: string};

/** Tapping a picked tile takes it out (later numbers move up); any other tile joins at the end. */
export function toggleTile<T extends Tile>(selection: readonly T[], item: T): T[] {
  const at = selection.findIndex((picked) => picked.img === item.img);
  return at >= 0 ? [...selection.slice(0, at), ...selection.slice(at + 1)] : [...selection, item];
}

/** The tile's 1-based place in the selection, or 0 when it is not picked. */
export function pickNumber(selection: readonly Tile[], item: Tile): number {
  return selection.findIndex((picked) => picked.img === item.img) + 1;
}

export type PhotoListParams = {assetType: 'Photos'; mosaId: number | string | undefined; listingID: string | number | undefined; title: string};

/** Where a listing row leads: its photos, titled with its address. */
export function photoListLaunch(mosaId: number | string | undefined, listing: ListingRecord): {name: typeof SCREENS.RLPhotoList; params: PhotoListParams} {
  return {name: SCREENS.RLPhotoList, params: {assetType: 'Photos', mosaId, listingID: listing.id, title: listing.address ?? ''}};
}

/** The add request's body: listing photos go back whole, in the order picked. */
export function photoAddBody(selection: readonly object[]): string {
  return JSON.stringify({clips: selection});
}

/** Content items go back as their `data` alone, never their pictures. */
export function contentAddBody(selection: readonly {data?: unknown}[]): string {
  return JSON.stringify({clips: selection.map((item) => item.data ?? null)});
}

/** Why a content list's path is not asked for, or nothing when it is a path of the back-end. */
export function contentPathProblem(path: unknown): string | undefined {
  return isServerPath(path) ? undefined : LISTING_TEXTS.notServerPath;
}
