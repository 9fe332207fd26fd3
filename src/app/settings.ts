// Settings of a deployment. Each default below is what a build gets unless the build sets its
// own value through a REELIO_* environment variable when it is bundled. None of these is a
// secret: the push sender id is a public project number.

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

const env = process.env;

export const settings = {
  /**
   * Base address of the product web site: terms of service, privacy policy, the DVD page.
   * Empty means the back-end serves those pages itself.
   */
  productSiteBaseUrl: setting(env.REELIO_PRODUCT_SITE_URL, ''),
  /**
   * Base address of the partner site with the loyalty programme pages. Empty means the
   * back-end serves those pages itself.
   */
  partnerSiteBaseUrl: setting(env.REELIO_PARTNER_SITE_URL, ''),
  /** Sender id of the app's push-messaging project. */
  pushSenderId: setting(env.REELIO_PUSH_SENDER_ID, '000000000000'),
  /**
   * Back-end base address a native host is built with (the host hands it to the layer as
   * `host`); the browser host always uses the address it was served from.
   */
  nativeBackendBaseUrl: setting(env.REELIO_BACKEND_URL, 'http://10.0.2.2:8080'),
} as const;

/**
 * A page of the product web site: its full address, or with no site address set, the path
 * alone, for the caller to resolve against the back-end.
 */
export function productSitePage(path: string, baseUrl: string = settings.productSiteBaseUrl): string {
  return `${baseUrl}${path}`;
}

/** A page of the partner's site, the same way as `productSitePage`. */
export function partnerSitePage(path: string, baseUrl: string = settings.partnerSiteBaseUrl): string {
  return productSitePage(path, baseUrl);
}
