/*
 * Serves the loyalty programme's terms as one fixed page. The heading and the sections are escaped
 * and joined into the body once, when the module loads, and the route sends that same string to
 * each caller with the close button's script. Nothing from the request reaches the page.
 */
import type {RoutePlugin} from '../http/routeInput';
import {CLOSE_CONTROL, escapeHtml, sendServerPage} from '../http/serverPages';

// The partner's loyalty programme terms, linked from the details form and the programme's
// offer. They say what this service itself does with a contributor's answer.

export const GILDRA_TERMS_PATH = '/gildra-rewards/gildra-rewards-terms-conditions/';

const TITLE = 'Corvane Gildra Rewards: terms of use and privacy';

/**
 * Plain text, not HTML: both fields are escaped when the body is built, so a tag written here
 * would show as text.
 */
const SECTIONS: readonly {heading: string; text: string}[] = [
  {
    heading: 'Who can join',
    text: 'Corvane Gildra Rewards is open to people aged 18 and over. Anyone can send a video to a Mosa; only adults can join the programme, and a sign-up without a "yes" to the age question is refused.',
  },
  {
    heading: 'What joining means',
    text: 'When you tick the box, your first and last name, your e-mail address, your answer to the age question and the Mosa you joined from are kept with your video, and Corvane and its companies may e-mail you about special offers and promotions.',
  },
  {
    heading: 'What this service does',
    text: 'This Reelio service keeps your answer with the Mosa you sent a video to. It sends no offers of its own and passes nothing on beyond what these terms describe. The producer of the Mosa sees the name you give on your video, not your e-mail address.',
  },
  {
    heading: 'Changing your mind',
    text: 'You can change your e-mail preferences at any time with the link in every offer mail, or ask through the app’s Help page for your answer to be removed. Leaving the programme does not remove your video from the Mosa.',
  },
];

/**
 * The close control's markup goes in unescaped because it is HTML already; its script travels
 * separately, through the page sender.
 */
const BODY =
  `<main><h1>${escapeHtml(TITLE)}</h1>` +
  SECTIONS.map((section) => `<h2>${escapeHtml(section.heading)}</h2><p>${escapeHtml(section.text)}</p>`).join('') +
  `${CLOSE_CONTROL.markup}</main>`;

export const gildraTermsRoutes: RoutePlugin = async (app) => {
  // The page may be framed by the app, whose frame is one of the places the close button reports
  // to.
  app.get(GILDRA_TERMS_PATH, async (_request, reply) => sendServerPage(reply, 200, {title: TITLE, body: BODY, script: CLOSE_CONTROL.script, framedByApp: true}));
};
