/*
 * Lets the producer of a Mosa read and save its yard sign details. Both handlers first settle
 * access, then derive the fields from the theme behind the Mosa's animation, and then turn to the
 * stored values. Saving reuses the field checks of the settings screens and adds one of its own,
 * which needs the sent and the kept values together.
 */
import {Type} from 'typebox';
import {UserFacingError} from '../http/replies';
import {refusal, type RoutePlugin} from '../http/routeInput';
import {MosaParams, mosaOfRequest} from '../mosas/mosaAccess';
import {signAgentFieldsOf, signAgentFormFields} from '../mosas/signAgentForm';
import type {Mosa} from '../store/mosas';
import {createSignAgentValueStore} from '../store/signAgentValues';
import {savedValues, SETTINGS_TEXTS} from './settingsScreens';

// GET and PUT /rest/mosa/{id}/sign-agent: the producer's yard-sign details of a Mosa, as fields
// the app's form draws; a save is checked field by field before anything is kept.

export const SIGN_AGENT_ROUTE_TEXTS = {badBody: 'The yard sign details could not be read. Please try again.'} as const;

const Field = Type.Object({id: Type.Union([Type.String({maxLength: 100}), Type.Number()]), type: Type.String({maxLength: 40}), value: Type.Optional(Type.Unknown())});
const SaveBody = Type.Object({fields: Type.Array(Field, {maxItems: 50})}, refusal(400, SIGN_AGENT_ROUTE_TEXTS.badBody));

export const signAgentRoutes: RoutePlugin = async (app) => {
  const values = createSignAgentValueStore(app.store.db);

  // The Mosa holds only an animation id, so its theme takes a second lookup. No animation gives an
  // empty list: the form is then empty, and a save that names any field is refused as unknown.
  async function fieldsOf(mosa: Mosa) {
    if (mosa.themeAnimationId === null) {
      return [];
    }
    const animation = await app.store.db.selectFrom('theme_animations').select('theme_id').where('id', '=', mosa.themeAnimationId).executeTakeFirst();
    return signAgentFieldsOf(animation === undefined ? undefined : Number(animation.theme_id));
  }

  app.get('/:id/sign-agent', {schema: {params: MosaParams}}, async (request) => {
    const {mosa} = await mosaOfRequest(app, request, request.params.id, ['producer']);
    return {status: 'success', fields: signAgentFormFields(await fieldsOf(mosa), await values.read(mosa.id))};
  });

  app.put('/:id/sign-agent', {schema: {params: MosaParams, body: SaveBody}}, async (request) => {
    const {mosa} = await mosaOfRequest(app, request, request.params.id, ['producer']);
    const settings = await fieldsOf(mosa);
    const saved = savedValues([...settings], request.body.fields);
    const kept = await values.read(mosa.id);
    // A required detail must end up filled, whether sent now or kept from before.
    for (const setting of settings) {
      // Looks at the sent value first, then the kept one. With an agent name kept from before, a
      // save of only the company passes; with neither, it is refused before the write.
      if (setting.type === 'text_with_label' && setting.required && !(saved.get(setting.id) ?? kept.get(setting.id))) {
        throw new UserFacingError(400, SETTINGS_TEXTS.required(setting.title));
      }
    }
    // Passes on only the fields that were sent; the details left out keep their stored values.
    await values.write(mosa.id, new Map([...saved].map(([id, value]) => [id, String(value)])));
    // The card's yard sign turns on.
    await app.store.mosas.touch(mosa.id);
    return {status: 'success', message: 'Your yard sign details were saved.'};
  });
};
