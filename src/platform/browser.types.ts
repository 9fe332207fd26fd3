/**
 * Optional tab settings: on a phone omitted booleans count as true, while the web version ignores
 * them all.
 */
export type InAppBrowserOptions = {
  showTitle?: boolean;
  toolbarColor?: string;
  secondaryToolbarColor?: string;
  hideUrlBar?: boolean;
  enableShare?: boolean;
};
