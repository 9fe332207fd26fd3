import type {StoredAnimationForm} from '../store/animationForms';
import {CONTRIBUTOR_UPLOADS} from './contributorUploads';
import {audio, type AudioRef} from './mediaRefs';

// What a producer personalises per opening animation: the texts drawn into it, further form
// fields, a music track and a logo. A few animations carry a form of their own so that every
// kind of control and choice is reachable from the demo catalogue; the others get a plain one.

export type SpecialItem = {
  id: string;
  placeholder: string;
  value: string;
  /** 1 (or "1") blocks creating while empty; the app treats other values differently per form. */
  required: number | string | boolean;
  keyboardType?: string;
};

export type SpecialGroup = {title: string; type: 'text' | 'textarea'; items: SpecialItem[]};

/** A server-described form control, passed to the app as it stands. */
export type FormFieldRecord = {type: string; id?: string} & Record<string, unknown>;

export type SeedTrack = {id: number; name: string; track: AudioRef};

export type LogoOption = {id: number; name: string; contactFields?: SpecialGroup[]};

export type LogoChoice = {title: string; description: string; defaultId: number; options: LogoOption[]};

export type ButtonLabels = {
  inviteOthers?: string;
  goAlone?: string;
  description?: string;
  showOnlyCreate?: boolean;
  createText?: string;
};

/** A create form as it is stored, but for its tracks, which are still seed refs. */
export type SeedAnimationForm = Omit<StoredAnimationForm, 'music'> & {
  music?: {defaultMusicId: number; options: SeedTrack[]};
};

export const MUSIC: readonly SeedTrack[] = [
  {id: 1, name: 'Sunny Morning', track: audio('sunny-morning.mp3', 'Sunny Morning', [261.63, 329.63, 392])},
  {id: 2, name: 'Gentle Waves', track: audio('gentle-waves.mp3', 'Gentle Waves', [220, 277.18, 329.63])},
  {id: 3, name: 'Party Time', track: audio('party-time.mp3', 'Party Time', [293.66, 369.99, 440, 587.33])},
  {id: 4, name: 'Quiet Evening', track: audio('quiet-evening.mp3', 'Quiet Evening', [196, 246.94])},
];

const tracks = (...ids: number[]): SeedTrack[] => MUSIC.filter((track) => ids.includes(track.id));

const CONTACT_FIELDS: SpecialGroup[] = [
  {
    title: 'Your contact details',
    type: 'text',
    items: [
      {id: 'contact_name', placeholder: 'Your name', value: '', required: 1},
      {id: 'contact_phone', placeholder: 'Phone number', value: '', required: 0, keyboardType: 'phone-pad'},
      {id: 'contact_email', placeholder: 'E-mail address', value: '', required: 0, keyboardType: 'email-address'},
    ],
  },
];

const BUSINESS_CONTACT_FIELDS: SpecialGroup[] = [
  {
    title: 'Agent details',
    type: 'text',
    items: [
      {id: 'agent_name', placeholder: 'Agent name', value: '', required: 1},
      {id: 'agent_phone', placeholder: 'Agent phone', value: '', required: 1, keyboardType: 'phone-pad'},
    ],
  },
  {title: 'Office', type: 'textarea', items: [{id: 'agent_office', placeholder: 'Office address', value: '', required: 0}]},
];

/** Every kind of form control, so one animation shows them all. */
const EVERY_FIELD_TYPE: FormFieldRecord[] = [
  {type: 'label', label: 'Make it yours', style: 'big center'},
  {type: 'text', id: 'party_place', placeholder: 'Where is the party?', value: '', required: true},
  {type: 'text_with_label', id: 'party_time', title: 'Party time', placeholder: 'e.g. 7 pm', value: ''},
  {type: 'space', size: 1},
  {type: 'toggle', id: 'show_age', label: 'Show the age in the video', value: true},
  {
    type: 'picker',
    id: 'balloon_colour',
    title: 'Balloon colour',
    defaultSelectedId: 2,
    options: [
      {id: 1, name: 'Red'},
      {id: 2, name: 'Blue'},
      {id: 3, name: 'Gold'},
    ],
  },
  {type: 'music_picker', id: 'ending_music', defaultSelectedId: 4, options: tracks(2, 4)},
  {type: 'label', label: 'Choose a password for watching the video', style: 'small normal italic'},
  {type: 'password', id: 'viewing_password', placeholder: 'Viewing password', value: ''},
  {type: 'confirm_password', id: 'viewing_password_confirm', value: '', confirm_field: ''},
  {type: 'space', size: 2},
  {type: 'button', label: 'How personalising works', style: 'light', action: 'help'},
  {type: 'link', label: 'See an example video', action: 'goto', screen: 'Help', data: {}},
  {
    type: 'button-row',
    label: 'Need ideas?',
    description: 'Browse the other birthday openings',
    action: 'goto',
    screen: 'ThemeDetails',
    data: {themeId: 1},
  },
];

// The plain form: the name drawn into the animation, a short message, music and a two-way logo.
function plainForm(): SeedAnimationForm {
  return {
    specialFields: [
      {title: 'Who is it for?', type: 'text', items: [{id: 'name', placeholder: 'Name', value: '', required: 1}]},
      {title: 'Your message', type: 'textarea', items: [{id: 'message', placeholder: 'A short message', value: '', required: 0}]},
    ],
    fields: [],
    music: {defaultMusicId: 1, options: tracks(1, 2, 4)},
    logo: {title: 'Add Reelio logo', description: 'Show our logo at the end of the video', defaultId: 1, options: [{id: 1, name: 'No logo'}, {id: 2, name: 'Reelio logo'}]},
  };
}

const SPECIAL_FORMS: Record<number, () => SeedAnimationForm> = {
  // Balloon Party: every field type, two text groups, a two-way logo with contact details.
  101: () => ({
    specialFields: [
      {
        title: 'Birthday person',
        type: 'text',
        items: [
          {id: 'name', placeholder: 'Name', value: '', required: 1},
          {id: 'age', placeholder: 'Age', value: '', required: '0', keyboardType: 'number-pad'},
        ],
      },
      {title: 'Your message', type: 'textarea', items: [{id: 'message', placeholder: 'A birthday wish', value: '', required: 1}]},
    ],
    fields: EVERY_FIELD_TYPE,
    buttonLabels: {
      inviteOthers: 'Invite friends to add clips',
      goAlone: 'I’m making this alone',
      description: 'You can invite others later too.',
    },
    music: {defaultMusicId: 3, options: tracks(1, 2, 3, 4)},
    logo: {
      title: 'Add my logo',
      description: 'End the video with your logo and contact details',
      defaultId: 11,
      options: [
        {id: 11, name: 'No logo'},
        {id: 12, name: 'My logo', contactFields: CONTACT_FIELDS},
      ],
    },
    addLogoContacts: true,
  }),
  // Confetti Countdown: one create button, a logo chosen from several, some with contacts.
  102: () => ({
    specialFields: [{title: 'Countdown to', type: 'text', items: [{id: 'event', placeholder: 'Event name', value: '', required: 1}]}],
    fields: [{type: 'toggle', id: 'show_seconds', label: 'Count the last ten seconds', value: false}],
    buttonLabels: {showOnlyCreate: true, createText: 'Create my countdown'},
    music: {defaultMusicId: 3, options: tracks(3, 1)},
    logo: {
      title: 'Add Logo',
      description: '',
      defaultId: 22,
      options: [
        {id: 21, name: 'No logo'},
        {id: 22, name: 'Party logo', contactFields: CONTACT_FIELDS},
        {id: 23, name: 'Confetti logo'},
        {id: 24, name: 'Family crest', contactFields: CONTACT_FIELDS},
      ],
    },
  }),
  // Candles & Cake: no music and no logo.
  103: () => ({
    specialFields: [{title: 'On the cake', type: 'text', items: [{id: 'name', placeholder: 'Name on the cake', value: '', required: 1}]}],
    fields: [],
  }),
  // Just Listed: a business logo among several, without any contact fields, and the host's own invite screen.
  2001: () => ({
    specialFields: [
      {
        title: 'The listing',
        type: 'text',
        items: [
          {id: 'address', placeholder: 'Street address', value: '', required: 1},
          {id: 'price', placeholder: 'Price', value: '', required: 0, keyboardType: 'numeric'},
        ],
      },
    ],
    fields: [{type: 'picker', id: 'listing_kind', title: 'Kind of listing', defaultSelectedId: 1, options: [{id: 1, name: 'For sale'}, {id: 2, name: 'For rent'}]}],
    buttonLabels: {inviteOthers: 'Ask your team for clips', goAlone: 'Make it myself'},
    music: {defaultMusicId: 2, options: tracks(2, 4)},
    logo: {
      title: 'Add Logo',
      description: '',
      defaultId: 0,
      options: [
        {id: 31, name: 'Agency logo'},
        {id: 32, name: 'Team logo'},
        {id: 33, name: 'Personal brand'},
      ],
    },
    useNativeInvite: true,
  }),
  // Open House: a business logo with the agent's contact details.
  2002: () => ({
    ...plainForm(),
    logo: {
      title: 'Add agency logo',
      description: 'Your agency logo and the agent’s details at the end',
      defaultId: 42,
      options: [{id: 41, name: 'No logo'}, {id: 42, name: 'Agency logo', contactFields: BUSINESS_CONTACT_FIELDS}],
    },
    addLogoContacts: false,
  }),
};

export function animationForm(animationId: number): SeedAnimationForm {
  const form = (SPECIAL_FORMS[animationId] ?? plainForm)();
  const contributorUpload = CONTRIBUTOR_UPLOADS[animationId];
  return contributorUpload ? {...form, contributorUpload} : form;
}
