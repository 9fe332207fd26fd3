/*
 * Serves the terms of use and the privacy policy as two pages that link to each other. Each policy
 * is data, a title, an intro and sections of plain text, which one function turns into escaped
 * markup. The terms are a constant, while the privacy policy is built from the store's session and
 * push token lifetimes. Both are rendered once when the plugin is registered, and the handlers
 * then send the same strings for every request.
 */
import type {RoutePlugin} from '../http/routeInput';
import {escapeHtml, sendServerPage} from '../http/serverPages';

// The terms of use and the privacy policy, as the settings screen and the sign-up form link
// them. Written as plain text sections and turned into markup here, every line escaped.

export const POLICY_PATHS = {terms: '/app-policy/terms-of-service', privacy: '/app-policy/privacy-policy'} as const;

/**
 * Each string in paragraphs becomes one paragraph of its own. The strings are plain text: a tag
 * written in them would be escaped and show up on the page as typed.
 */
type Section = {heading: string; paragraphs: string[]};
/**
 * The title is used twice, as the heading inside the markup and as the title handed over with the
 * page.
 */
type Policy = {title: string; intro: string; sections: Section[]};

const TERMS: Policy = {
  title: 'Reelio terms of use',
  intro: 'Reelio lets a group of people record short clips that are put together into one video greeting, a Mosa, for someone they care about. By using Reelio you agree to these terms.',
  sections: [
    {
      heading: 'Your account',
      paragraphs: [
        'You can use Reelio as a guest, or make an account with an e-mail address and password, or with Facebook or Apple. Keep your password to yourself: whatever is done under your account is your responsibility.',
        'You must be old enough to agree to these terms where you live, and at least 13 years old.',
      ],
    },
    {
      heading: 'What you record and send',
      paragraphs: [
        'Your clips, texts and pictures stay yours. You let Reelio store them, put them together into the Mosa you take part in and show or send that Mosa to the people its producer chose.',
        'Record only what you have the right to share. Nothing unlawful, hateful or harassing, nothing showing anyone who did not agree to be shown, and no one else\u2019s music or video without permission.',
        'The producer of a Mosa decides who takes part and who receives it; people who take part can remove their own clips until the Mosa is finished.',
      ],
    },
    {
      heading: 'Our part',
      paragraphs: [
        'We work to keep Reelio running and your work safe, but we cannot promise it will always be available or free of faults. Keep your own copy of anything you cannot lose.',
        'We may remove content or close an account that breaks these terms.',
      ],
    },
    {
      heading: 'Ending',
      paragraphs: ['You can stop using Reelio at any time and ask us to delete your account (see the privacy policy). These terms may change; when they change in a way that matters, the app tells you before the change applies.'],
    },
  ],
};

/** The privacy policy, with this server's own lifetimes of sessions and push tokens. */
const privacyPolicy = (days: {sessions: number; pushTokens: number}): Policy => ({
  title: 'Reelio privacy policy',
  intro: 'This page says what Reelio keeps about you, why, who else sees it, and how to have it deleted. We keep only what the app needs to work.',
  sections: [
    {
      heading: 'What we keep',
      paragraphs: [
        'Your account: your name, your e-mail address and your password, which is kept only as a one-way hash we cannot read back. If you sign in with Facebook or Apple, we keep the id that provider gives us for you and the name and e-mail address it confirms; we never see your Facebook or Apple password.',
        'Your Mosas: their names, texts, dates, themes and the people you invite or send them to, with the e-mail addresses you give for them.',
        'Your clips and the finished videos made from them.',
        `Push tokens: an address your phone or browser gives us so that we can tell you when a Mosa changes. A token is removed when you log out on that device, and when it has not been used for ${days.pushTokens} days.`,
        `A session for each device you use, so you stay signed in. A session unused for ${days.sessions} days ends.`,
      ],
    },
    {
      heading: 'What we do not do',
      paragraphs: ['We do not sell your data, show you advertising based on it, or use your clips for anything but the Mosas they belong to.'],
    },
    {
      heading: 'Who else sees it',
      paragraphs: [
        'The people who take part in a Mosa see its clips; the people it is sent to see the finished video.',
        'The mail service we use to send invitations, deliveries and password reset mails receives the addresses and the message.',
        'Our hosting and storage providers keep the data on our behalf and may not use it for anything else.',
        'Facebook or Apple learn that you signed in to Reelio with them, if you choose to.',
      ],
    },
    {
      heading: 'Deleting your data',
      paragraphs: [
        'You can delete your own clips and Mosas in the app at any time. To delete your whole account, write to us through the app\u2019s Help page or the contact address on the Reelio website, from your account\u2019s e-mail address; we delete the account, its sessions, push tokens, Mosas and clips within 30 days. Copies of a finished video already sent to someone stay with them.',
        'A guest who never makes an account and leaves nothing behind is deleted automatically once its session ends.',
      ],
    },
    {
      heading: 'Changes',
      paragraphs: ['When this policy changes in a way that matters, the app tells you before the change applies.'],
    },
  ],
});

/**
 * Renders any policy in the same layout: title, intro, the sections in their order and a link to
 * the other policy at the end. The caller names that other page, so the function need not know
 * which policy it was given.
 */
function markupOf(policy: Policy, other: {label: string; path: string}): string {
  // Both lists are joined with an empty string, because an array put straight into a template
  // string would bring commas between its items. A policy without sections gives an empty string
  // and the page still holds together.
  const sections = policy.sections.map((section) => `<h2>${escapeHtml(section.heading)}</h2>${section.paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join('')}`).join('');
  // The sections go in as they are, since their texts were escaped above; escaping them again
  // would show the tags as text. The path is escaped too, as it stands inside a quoted attribute.
  return `<main><h1>${escapeHtml(policy.title)}</h1><p>${escapeHtml(policy.intro)}</p>${sections}<p><a href="${escapeHtml(other.path)}">${escapeHtml(other.label)}</a></p></main>`;
}

/**
 * The store gives its lifetimes in milliseconds and the policy speaks of days, so they are divided
 * by this, 86,400,000.
 */
const DAY_MS = 24 * 60 * 60 * 1000;


export const appPolicyRoutes: RoutePlugin = async (app) => {
  // Reads the lifetimes the store really works with, so the policy follows the settings without an
  // edit to its text. They are rounded to whole days: 1,209,600,000 ms gives 14, and 36 hours
  // would read as 2 days. This happens once, at registration, so a lifetime changed later would
  // not show until the next start.
  const PRIVACY = privacyPolicy({sessions: Math.round(app.store.sessions.idleMs / DAY_MS), pushTokens: Math.round(app.store.pushTokenMaxAgeMs / DAY_MS)});
  // Each page gets the other's path for its closing link, so a reader who opened one can reach the
  // other.
  const terms = markupOf(TERMS, {label: 'Privacy policy', path: POLICY_PATHS.privacy});
  const privacy = markupOf(PRIVACY, {label: 'Terms of use', path: POLICY_PATHS.terms});
  // The body is finished markup, while the title is handed over as plain text. With framedByApp
  // the page may be framed by pages of the server's own origin, which the browser app's web view
  // needs; the password reset page is sent without it.
  app.get(POLICY_PATHS.terms, async (_request, reply) => sendServerPage(reply, 200, {title: TERMS.title, body: terms, framedByApp: true}));
  app.get(POLICY_PATHS.privacy, async (_request, reply) => sendServerPage(reply, 200, {title: PRIVACY.title, body: privacy, framedByApp: true}));
};
