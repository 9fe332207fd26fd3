import {gotoScreenNamedByServer} from '../../../app/host/navigation';
import type {ScreenRequest} from './themeRules';

/**
 * Shows the screen a theme entry or an animation asks for, and nothing when it asks for none.
 * A theme's own action may name any screen the back-end chose, so the name is handed on as it is.
 */
export function openScreenRequest(request: ScreenRequest<string> | undefined): void {
  if (request) {
    gotoScreenNamedByServer(request.name, request.params);
  }
}
