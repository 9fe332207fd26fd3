/*
 * Turns a remote JSON listing service into a listing source. Each list method fetches through
 * getJson, then listOf keeps the entries that have the needed fields. Files take another path:
 * fileOf checks the address inside the record against the service's origin and leaves the download
 * to open.
 */
import {addressOnOrigin, fetchOnOrigin, withinTime} from './sourceAddress';
import type {ContentItem, Listing, ListingPhoto, ListingSource} from './listingSource';

// A listing service over HTTP at a base address. It answers JSON:
//   GET <base>/listings?user=<id>              {listings: [{id, img, address, title}]}
//   GET <base>/listings/<id>/photos?user=<id>  {photos: [{id, img, video?}]}
//   GET <base>/content/<name>?user=<id>        {items: [{img, video?, data: {id, img | video}}]}
// Its photos are fetched from its own origin only; a record naming any other address is refused.

export type HttpListingSourceOptions = {baseUrl: string; timeoutMs?: number};

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * Undefined means the body held no such list; an empty array means it did, with nothing usable in
 * it. One malformed entry is dropped without losing the rest.
 */
function listOf<T>(body: unknown, key: string, keep: (entry: Record<string, unknown>) => T | undefined): T[] | undefined {
  const list = isRecord(body) ? body[key] : undefined;
  if (!Array.isArray(list)) {
    return undefined;
  }
  return list.flatMap((entry) => {
    const kept = isRecord(entry) ? keep(entry) : undefined;
    return kept === undefined ? [] : [kept];
  });
}

export function httpListingSource({baseUrl, timeoutMs = 30_000}: HttpListingSourceOptions): ListingSource {
  const base = new URL(baseUrl);
  const origin = base.origin;
  // URL adds a slash to a bare origin, and a base may end in one; without this, a base path of
  // /api/ would give /api//listings.
  const root = base.href.replace(/\/$/, '');

  async function getJson(path: string, userId: number): Promise<unknown> {
    // The whole answer, body included, must come within the time.
    return withinTime(timeoutMs, async (signal) => {
      // A redirect makes the fetch fail instead of leading to another address.
      const reply = await fetch(`${root}${path}?user=${userId}`, {redirect: 'error', headers: {Accept: 'application/json'}, signal});
      // Not found becomes undefined, which listOf passes on, so photos and contentList can report
      // an unknown id or name. Other failing statuses throw.
      if (reply.status === 404) {
        return undefined;
      }
      if (!reply.ok) {
        throw new Error(`The listing service answered ${reply.status}`);
      }
      return (await reply.json()) as unknown;
    });
  }

  return {
    async listings(userId) {
      // Only id and img are required; a missing address or title becomes empty text.
      const listings = listOf(await getJson('/listings', userId), 'listings', (entry): Listing | undefined =>
        isText(entry.id) && isText(entry.img) ? {id: entry.id, img: entry.img, address: isText(entry.address) ? entry.address : '', title: isText(entry.title) ? entry.title : ''} : undefined,
      );
      // Unlike the other two lists, this one has no "unknown" answer, so a 404 or a body without
      // the list reads as no listings.
      return listings ?? [];
    },
    async photos(userId, listingId) {
      // Encoding keeps an id within one path segment: 'a/b' is sent as a%2Fb.
      return listOf(await getJson(`/listings/${encodeURIComponent(listingId)}/photos`, userId), 'photos', (entry): ListingPhoto | undefined =>
        isText(entry.id) && isText(entry.img) ? {id: entry.id, img: entry.img, ...(isText(entry.video) ? {video: entry.video} : {})} : undefined,
      );
    },
    async contentList(userId, name) {
      return listOf(await getJson(`/content/${encodeURIComponent(name)}`, userId), 'items', (entry): ContentItem | undefined =>
        isText(entry.img) && isRecord(entry.data) && isText(entry.data.id)
          ? {img: entry.img, ...(isText(entry.video) ? {video: entry.video} : {}), data: {...entry.data, id: entry.data.id}}
          : undefined,
      );
    },
    async fileOf(_userId, record) {
      if (!isRecord(record)) {
        return undefined;
      }
      // Only an absent video makes a photo; null or any other value is checked as a video address,
      // with no falling back to img.
      const kind = record.video === undefined ? 'photo' : 'video';
      const url = addressOnOrigin(origin, kind === 'video' ? record.video : record.img);
      // Nothing is fetched until open is called, and the origin is handed on to that fetch too.
      return url && {kind, open: () => fetchOnOrigin(origin, url, timeoutMs)};
    },
  };
}
