import {isValidEmail} from '../../app/common/validation';
import {productSitePage} from '../../app/settings';
import type {ApiResponse} from '../../service/ServiceClient';
import {flag, listOf, recordOf, text} from '../../service/readers';

export const HELP_TEXTS = {
  title: 'Need Help',
  close: 'Close',
  tutorials: 'Tutorials',
  play: 'Play',
  stillNeedHelp: 'Still Need Help ?',
  liveChat: 'Chat With A Live Person',
  orFillOut: 'or fill out the form below.',
  contactUs: 'Contact Us',
  submit: 'SUBMIT',
  badEmail: 'Please provide a valid email address.',
  sent: 'Your message has been sent!',
  ok: 'OK',
} as const;

export const HELP_EVENTS = {shown: 'Help_Screen', liveChat: 'Help_LiveChat', sendEmail: 'Help_SendEmail'} as const;

export type Tutorial = {name: string; video: string};
export const readTutorial = recordOf<Tutorial>({name: text, video: text}, {required: ['name', 'video']});

/** Who the live chat is with: each empty when the reply left it out. */
export type ChatUser = {userId: string; userDashboardUrl: string; userEmail: string};

export type HelpContent = {tutorials: Tutorial[]; hideChat: boolean; chatUser: ChatUser};

const textOr = (value: unknown): string => text(value) ?? '';

export function helpContentOf(reply: ApiResponse): HelpContent {
  return {
    tutorials: listOf(readTutorial)(reply.list) ?? [],
    hideChat: flag(reply.hideChat) ?? false,
    chatUser: {userId: textOr(reply.userId), userDashboardUrl: textOr(reply.userDashboardUrl), userEmail: textOr(reply.userEmail)},
  };
}

/** One titled field of the contact form. */
export type ContactGroup = {title: string; id: string; placeholder: string; required: boolean; value: string; multiline?: boolean; email?: boolean};

export const CONTACT_FORM: readonly ContactGroup[] = [
  {title: 'Name:', id: '1', placeholder: 'Name', required: true, value: ''},
  {title: 'Email:', id: '2', placeholder: 'Email', required: true, value: '', email: true},
  {title: 'Comments:', id: '3', placeholder: 'Leave a short message here...', required: true, value: '', multiline: true},
];

/** The comments go under `text`; the other groups under their placeholder in lower case. */
export const requestKeyOf = (group: ContactGroup): string => (group.title === 'Comments:' ? 'text' : group.placeholder.toLowerCase());

/** A change of one group's text; the address loses its surrounding blanks as it is typed. */
export function changeGroup(groups: readonly ContactGroup[], index: number, typed: string): ContactGroup[] {
  return groups.map((group, at) => (at === index ? {...group, value: group.email ? typed.trim() : typed} : group));
}

/** The first problem of the form in order, or the empty text. */
export function contactFormProblem(groups: readonly ContactGroup[]): string {
  for (const group of groups) {
    if (group.required && group.value === '') {
      return group.placeholder;
    }
    if (group.title === 'Email:' && !isValidEmail(group.value.toLowerCase())) {
      return HELP_TEXTS.badEmail;
    }
  }
  return '';
}

export type DeviceDetails = {os: string; device: string; version: string};

export function feedbackBody(groups: readonly ContactGroup[], details: DeviceDetails): Record<string, string> {
  return {...Object.fromEntries(groups.map((group) => [requestKeyOf(group), group.value])), ...details};
}

export const HELP_LINKS = [
  {title: 'Terms And Conditions', path: '/app-policy/terms-of-service'},
  {title: 'Privacy Policy', path: '/app-policy/privacy-policy'},
] as const;

/** What the web view opens for a link: the product site's page, or the back-end's without a site address. */
export const linkItem = (link: (typeof HELP_LINKS)[number]) => ({title: link.title, url: productSitePage(link.path)});
