/*
 * Serves the list of settings screens, and reads and saves the values of one screen for the user
 * of the session. Both handlers for a single screen first check its name, then load the user,
 * because the settings on offer can depend on who asks. Values live in one of two places, chosen
 * by the screen's `kept`: the user's own record or separate settings rows. The form fields and the
 * checks on saved values come from the settings screens module, so these routes only connect them
 * to the store.
 */
import {Type} from 'typebox';
import {sendError, sendNotFound} from '../http/replies';
import {refusal, type RoutePlugin} from '../http/routeInput';
import {sessionOf} from '../http/sessionGuard';
import type {SettingValue} from '../store/userSettings';
import {EmailTakenError} from '../store/users';
import {isSettingsScreen, savedValues, screenFields, SETTINGS_SCREENS, SETTINGS_TEXTS, settingsScreenFields, type SettingsScreenName} from './settingsScreens';

// The settings screen and the screens of values it leads to, described to the app as fields.

const BuildQuery = Type.Object({build: Type.Optional(Type.String({pattern: '^[0-9]{1,10}$'}))}, refusal(400, SETTINGS_TEXTS.badBody));

/**
 * Limits only the length; the handlers decide whether the name is a screen, so an unknown one gets
 * a 404 and not a validation message.
 */
const ScreenParams = Type.Object({screen: Type.String({maxLength: 50})});

/**
 * Given at each level of the body, so a wrong id, a wrong entry or a missing list all answer with
 * the same text.
 */
const badBody = refusal(400, SETTINGS_TEXTS.badBody);
const SaveBody = Type.Object(
  {
    fields: Type.Array(
      Type.Object({id: Type.Union([Type.String({maxLength: 100}), Type.Number()], badBody), type: Type.String({maxLength: 50}), value: Type.Optional(Type.Unknown())}, badBody),
      {maxItems: 50, ...badBody},
    ),
  },
  badBody,
);

/** Settings kept in rows are namespaced by their screen, so two screens may use one id. */
const rowKey = (screen: SettingsScreenName, id: string) => `${screen}.${id}`;

export const settingsRoutes: RoutePlugin = async (app) => {
  const {store} = app;

  // A session whose user is gone is a broken state and not a mistake in the input, hence a plain
  // error with no text meant for the user.
  async function userOf(userId: number) {
    const user = await store.users.get(userId);
    if (!user) {
      throw new Error('A session without its user.');
    }
    return user;
  }

  // Gives only what is stored. A setting never saved is absent from the map, which lets the form
  // fall back to its default; an entry for a setting not on offer, such as a guest's email, is
  // ignored there.
  async function valuesOf(screen: SettingsScreenName, userId: number): Promise<Map<string, SettingValue>> {
    const user = await userOf(userId);
    if (SETTINGS_SCREENS[screen].kept === 'profile') {
      return new Map([
        ['firstName', user.firstName ?? ''],
        ['lastName', user.lastName ?? ''],
        ['email', user.email ?? ''],
      ]);
    }
    const ids = SETTINGS_SCREENS[screen].settings(user).map((setting) => setting.id);
    const saved = await store.userSettings.read(
      userId,
      ids.map((id) => rowKey(screen, id)),
    );
    // Asks `has` and not whether the value is truthy, so a toggle saved as false is kept and does
    // not turn back into its default.
    return new Map(ids.flatMap((id) => (saved.has(rowKey(screen, id)) ? [[id, saved.get(rowKey(screen, id))!] as const] : [])));
  }

  app.get('/settings-screen', {schema: {querystring: BuildQuery}}, async (request) => ({
    status: 'success',
    title: 'Settings',
    fields: settingsScreenFields(request.query.build),
  }));

  app.get('/settings/:screen', {schema: {params: ScreenParams}}, async (request, reply) => {
    const {screen} = request.params;
    if (!isSettingsScreen(screen)) {
      return sendNotFound(reply);
    }
    const {userId} = sessionOf(request);
    const settings = SETTINGS_SCREENS[screen].settings(await userOf(userId));
    return {status: 'success', title: SETTINGS_SCREENS[screen].title, fields: screenFields(screen, settings, await valuesOf(screen, userId))};
  });

  app.put('/settings/:screen', {schema: {params: ScreenParams, body: SaveBody}}, async (request, reply) => {
    const {screen} = request.params;
    if (!isSettingsScreen(screen)) {
      return sendNotFound(reply);
    }
    const {userId} = sessionOf(request);
    // Throws at the first bad field, before either kind of write below, so a refused save stores
    // nothing.
    const values = savedValues(SETTINGS_SCREENS[screen].settings(await userOf(userId)), request.body.fields);
    if (SETTINGS_SCREENS[screen].kept === 'profile') {
      // Keeps "not sent" (undefined) apart from "emptied" (an empty text). Without the `has` test,
      // String would turn a missing value into the word "undefined".
      const textOf = (id: string) => (values.has(id) ? String(values.get(id)) : undefined);
      try {
        await store.users.setProfile(userId, {firstName: textOf('firstName'), lastName: textOf('lastName'), email: textOf('email')});
      } catch (error) {
        if (error instanceof EmailTakenError) {
          return sendError(reply, 409, error.message);
        }
        throw error;
      }
    } else {
      // Holds only the ids that were sent, under their row keys: `newClip` of the notifications
      // screen becomes `notifications.newClip`.
      await store.saveUserSettings(userId, new Map([...values].map(([id, value]) => [rowKey(screen, id), value])));
    }
    return {status: 'success'};
  });
};
