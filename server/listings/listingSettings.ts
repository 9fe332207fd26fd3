import type {MediaStore} from '../mediaStore/mediaStore';
import {demoListingSource} from './demoListingSource';
import {httpListingSource} from './httpListingSource';
import type {ListingSource} from './listingSource';

export const LISTINGS_URL_ENV = 'LISTINGS_URL';

/** The listing service at env LISTINGS_URL, else the demo listings. */
export function listingSourceFrom(media: MediaStore, env: NodeJS.ProcessEnv = process.env): ListingSource {
  const address = env[LISTINGS_URL_ENV]?.trim();
  if (!address) {
    return demoListingSource(media);
  }
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${LISTINGS_URL_ENV} must be an http or https address, not "${address}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${LISTINGS_URL_ENV} must be an http or https address, not "${address}".`);
  }
  return httpListingSource({baseUrl: url.href});
}
