/*
 * Serves one small HTML page of filming tips, chosen by the kind in the address. The schema bounds
 * the kind, the guard tells known kinds from unknown ones, and both outcomes go through the same
 * page sender with the close button and its script.
 */
import {Type} from 'typebox';
import type {RoutePlugin} from '../http/routeInput';
import {CLOSE_CONTROL, escapeHtml, sendServerPage} from '../http/serverPages';
import {FILMING_TIPS, FILMING_TIPS_PREFIX, isFilmingTipsKind} from '../mosas/filmingTips';

// GET /pages/filming-tips/{kind}: shown in the app's web view before clip management.

const TipsParams = Type.Object({kind: Type.String({maxLength: 40})});

export const filmingTipsPageRoutes: RoutePlugin = async (app) => {
  app.get(`${FILMING_TIPS_PREFIX}:kind`, {schema: {params: TipsParams}}, async (request, reply) => {
    const {kind} = request.params;
    // Past this guard the kind is a known key, so the lookup below finds an entry.
    if (!isFilmingTipsKind(kind)) {
      const text = 'These tips could not be found.';
      return sendServerPage(reply, 404, {title: text, body: `<p role="status">${escapeHtml(text)}</p>${CLOSE_CONTROL.markup}`, script: CLOSE_CONTROL.script, framedByApp: true});
    }
    const {title, tips} = FILMING_TIPS[kind];
    const list = tips.map((tip) => `<li>${escapeHtml(tip)}</li>`).join('');
    return sendServerPage(reply, 200, {title, body: `<h1>${escapeHtml(title)}</h1><ul>${list}</ul>${CLOSE_CONTROL.markup}`, script: CLOSE_CONTROL.script, framedByApp: true});
  });
};
