import {Type} from 'typebox';
import {createLimiter, userKeyOf} from '../http/rateLimiter';
import type {RoutePlugin} from '../http/routeInput';
import {sessionOf} from '../http/sessionGuard';
import {LIMIT_TEXTS} from '../http/texts';
import {contributorUploadOf, servedUploadConfig} from '../mosas/contributorUpload';
import {inviteDeviceOf} from '../mosas/inviteDevice';
import {INVITE_CODE_PATTERN} from '../store/inviteCodes';

/** What the app reads when a code names no Mosa; it shows its own text for it. */
export const INVITE_CHECK_FAILED = 'Failed';

const INVITE_FOOTER = 'Your video is added to the Mosa, and the one who made it puts it together with the others.';

const CodeParams = Type.Object({code: Type.String({maxLength: 100})});

/** People type codes in any case, with spaces around them. */
export const normaliseInviteCode = (code: string): string => code.trim().toUpperCase();

/** POST /rest/mosa/check-invite/{code}: a code that names a Mosa makes the user its contributor. */
export const invitationCheckRoutes: RoutePlugin = async (app) => {
  const {limits} = app.settings;
  // Only codes that name nothing use up the budgets: guessing is what they stop.
  const byUser = createLimiter(app, {limit: limits.failedInviteChecksPerUser, keyOf: userKeyOf, text: LIMIT_TEXTS.inviteChecks});
  const byAddress = createLimiter(app, {limit: limits.failedInviteChecksPerAddress, keyOf: (request) => request.ip, text: LIMIT_TEXTS.inviteChecks});

  app.post('/check-invite/:code', {schema: {params: CodeParams}}, async (request, reply) => {
    const {userId} = sessionOf(request);
    await byUser.take(request, reply);
    await byAddress.take(request, reply);
    const code = normaliseInviteCode(request.params.code);
    const mosa = INVITE_CODE_PATTERN.test(code) ? await app.store.mosas.findByInviteCode(code) : undefined;
    if (!mosa) {
      return {status: INVITE_CHECK_FAILED, message: INVITE_CHECK_FAILED};
    }
    await byUser.giveBack(request);
    await byAddress.giveBack(request);
    await app.store.contributors.add(mosa.id, userId, JSON.stringify(inviteDeviceOf(request.body)));
    // A Mosa deleted meanwhile takes the membership with it.
    if (!(await app.store.contributors.roleOf(mosa, userId)) || !(await app.store.mosas.get(mosa.id))) {
      return {status: INVITE_CHECK_FAILED, message: INVITE_CHECK_FAILED};
    }
    return {
      status: 'success',
      message: '',
      id: mosa.id,
      title: mosa.name,
      footer: mosa.description.trim() || INVITE_FOOTER,
      // The producer's animation decides what follows a contributor's upload.
      uploadConfig: servedUploadConfig(await contributorUploadOf(app.store, mosa), mosa),
    };
  });
};
