/*
 * Walks the seed's nested data sets for media references, pooling them in one array, then merges
 * that array by file path into the list that the cache and install steps work from.
 */
import {DEMO_MOSA_MEDIA, demoCatalogue, TOUR_VIDEOS} from './catalogueData';
import {DEMO_LISTING_MEDIA} from '../listings/demoListingMedia';
import {BUSINESS_SAMPLES, TUTORIALS} from './helpMedia';
import {isMediaRef, type MediaRef} from './mediaRefs';

function collect(value: unknown, into: MediaRef[]): void {
  if (isMediaRef(value)) {
    into.push(value);
    // A reference is a leaf: its palette or template data is not searched. Data that refers back
    // to itself would recurse without end.
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((item) => collect(item, into));
  } else if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach((item) => collect(item, into));
  }
}

/** Every file the seed makes: each picture, video and page the catalogue and the demo Mosas name, once. */
export function seedMediaManifest(): MediaRef[] {
  const found: MediaRef[] = [];
  collect(demoCatalogue(), found);
  collect(TOUR_VIDEOS, found);
  collect(DEMO_MOSA_MEDIA, found);
  collect(DEMO_LISTING_MEDIA, found);
  collect(TUTORIALS, found);
  collect(BUSINESS_SAMPLES, found);
  const byFile = new Map<string, MediaRef>();
  for (const ref of found) {
    const known = byFile.get(ref.file);
    // The comparison is textual, so equal references whose properties were set in a different
    // order also count as different.
    if (known && JSON.stringify(known) !== JSON.stringify(ref)) {
      throw new Error(`The seed names ${ref.file} twice, with different content.`);
    }
    // Setting a known path again keeps its first position in the map, so the order stays that of
    // first discovery.
    byFile.set(ref.file, ref);
  }
  return [...byFile.values()];
}
