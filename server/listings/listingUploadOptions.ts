// The upload sources a Mosa's clip management offers beside the device: listing photos and the
// open-house cards, for Mosas of the real-estate theme. Each names the app screen it opens.

/** The demo catalogue's "Real Estate" theme. */
const LISTING_THEME_IDS: ReadonlySet<number> = new Set([20]);

export const LISTING_OPTION_TEXTS = {
  listings: 'Photos From My Listings',
  openHouse: 'Open House Cards',
  openHouseTitle: 'Open House',
} as const;

export const CONTENT_LIST_PATH = (name: string): string => `/rest/content/${encodeURIComponent(name)}`;

export type UploadOption = {label: string; screen: string; data: Record<string, unknown>};

export function listingUploadOptionsOf(mosaId: number, themeId: number | undefined): {uploadOptions?: UploadOption[]} {
  if (themeId === undefined || !LISTING_THEME_IDS.has(themeId)) {
    return {};
  }
  return {
    uploadOptions: [
      {label: LISTING_OPTION_TEXTS.listings, screen: 'PhotoListings', data: {mosaId}},
      {label: LISTING_OPTION_TEXTS.openHouse, screen: 'ContentPicker', data: {mosaId, path: CONTENT_LIST_PATH('open-house'), title: LISTING_OPTION_TEXTS.openHouseTitle}},
    ],
  };
}
