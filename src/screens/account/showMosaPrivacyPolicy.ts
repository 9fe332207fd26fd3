import {gotoScreen} from '../../app/host/navigation';
import {productSitePage} from '../../app/settings';
import {SCREENS} from '../../app/screenNames';

export const TERMS_OF_SERVICE_PATH = '/app-policy/terms-of-service';

/** Opens the terms page in the app's web view; without a site address the back-end serves it. */
export function showMosaPrivacyPolicy(): void {
  gotoScreen(SCREENS.RLWebView, {item: {title: '', url: productSitePage(TERMS_OF_SERVICE_PATH)}});
}
