/*
 * Mounts the route plugins on the Fastify app, each under the address prefix its routes are
 * written against. Registering only queues a plugin: Fastify loads it while the app starts, so
 * this function returns before the routes exist and a failing plugin shows up at startup. Several
 * plugins share a prefix, and two of them must not declare the same method and path, which Fastify
 * refuses as a duplicate.
 */
import type {FastifyInstance} from 'fastify';
import {SIGNED_UPLOAD_PREFIX} from '../http/secretPaths';
import {LOCAL_IDENTITY_PREFIX, localIdentityRoutes} from '../identity/localProviderRoutes';
import {accountRoutes} from './account';
import {accountResetPageRoutes} from './accountResetPage';
import {appPolicyRoutes} from './appPolicy';
import {clipDeleteRoutes, clipRoutes} from './clips';
import {multipartUploadRoutes, signedPathRoutes, signedUploadRoutes} from './clipUploads';
import {configRoutes} from './config';
import {contributorDetailsRoutes} from './contributorDetails';
import {gildraTermsRoutes} from './gildraTerms';
import {hostRoutes} from './host';
import {hostPushRoutes} from './hostPush';
import {hostUploadRoutes} from './hostUploads';
import {mosaDetailRoutes} from './mosaDetail';
import {mosaFormRoutes} from './mosaForms';
import {invitationCheckRoutes} from './invitationCheck';
import {invitationLinkRoutes} from './invitationLink';
import {invitationRoutes, mosaListRoutes, mosaRoutes} from './mosas';
import {offerAnswerRoutes} from './offerAnswers';
import {popupRoutes} from './popup';
import {recipientRoutes} from './recipients';
import {settingsRoutes} from './settings';
import {socialLoginRoutes} from './socialLogin';
import {themeAnimationRoutes} from './themeAnimations';
import {themeRoutes} from './themes';
import {userRoutes} from './user';
import {watchPageRoutes} from './watchPage';
import {webBuildRoutes} from './webBuild';

/** Every API area, each its own module under its own prefix, and the browser build at `/`. */
export function registerRoutes(app: FastifyInstance): void {
  // The three host plugins share a prefix but stay separate: a hook added inside one does not
  // reach its neighbours.
  app.register(hostRoutes, {prefix: '/host'});
  app.register(hostPushRoutes, {prefix: '/host'});
  app.register(hostUploadRoutes, {prefix: '/host'});
  app.register(configRoutes, {prefix: '/rest/config'});
  app.register(userRoutes, {prefix: '/rest/user'});
  app.register(accountRoutes, {prefix: '/rest/user'});
  app.register(socialLoginRoutes, {prefix: '/rest/user'});
  app.register(settingsRoutes, {prefix: '/rest/user'});
  app.register(contributorDetailsRoutes, {prefix: '/rest/user'});
  // Decided once, at registration: with the setting off these addresses do not exist at all, and
  // changing it takes a new start.
  if (app.settings.identity.localProvider) {
    app.register(localIdentityRoutes, {prefix: LOCAL_IDENTITY_PREFIX});
  }
  // From here to the invitation links there is no prefix, so these plugins spell out their full
  // paths, as the terms page does with its own constant.
  app.register(accountResetPageRoutes);
  app.register(appPolicyRoutes);
  app.register(watchPageRoutes);
  app.register(gildraTermsRoutes);
  app.register(invitationLinkRoutes);
  app.register(themeRoutes, {prefix: '/rest/theme'});
  app.register(mosaListRoutes, {prefix: '/rest/mosanew'});
  app.register(mosaRoutes, {prefix: '/rest/mosa'});
  app.register(invitationCheckRoutes, {prefix: '/rest/mosa'});
  app.register(mosaFormRoutes, {prefix: '/rest/mosa'});
  app.register(recipientRoutes, {prefix: '/rest/mosa'});
  app.register(mosaDetailRoutes, {prefix: '/rest/mosa'});
  app.register(multipartUploadRoutes, {prefix: '/rest/mosa'});
  app.register(signedPathRoutes, {prefix: '/rest/video'});
  app.register(clipRoutes, {prefix: '/rest/video'});
  app.register(clipDeleteRoutes, {prefix: '/rest/actorvideo'});
  // Cuts one slash from the end and leaves a prefix without one as it is: '/a/' and '/a' would
  // both mount at '/a'.
  app.register(signedUploadRoutes, {prefix: SIGNED_UPLOAD_PREFIX.replace(/\/$/, '')});
  app.register(themeAnimationRoutes, {prefix: '/rest/theme-animation'});
  app.register(invitationRoutes, {prefix: '/updateactor/invitation'});
  app.register(popupRoutes, {prefix: '/rest/popup'});
  app.register(offerAnswerRoutes, {prefix: '/rest/ad'});
  // Being last gives it no lower rank. Fastify's router prefers a fixed path to a wildcard
  // whatever the order of registration.
  app.register(webBuildRoutes);
}
