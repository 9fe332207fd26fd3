/*
 * Builds the demo catalogue in two stages. At module load, theme() and animation() turn the
 * compact seeds in THEMES into full records with picture, video and page refs, and BY_ID indexes
 * them by id. The entries that point from one theme to another wait in functions until
 * demoCatalogue() runs them together with catalogueRows(), because they look themes up through
 * art(), which needs the finished index. Rows and nested entries link to a theme by themeId and
 * borrow its pictures, so an id changed in THEMES must be changed wherever an entry names it. The
 * result is cloned before it is handed out, so it has to be plain data without functions.
 */
import type {ThemeDetails, ThemeRecord} from '../store/themes';
import {templateOfAnimation} from '../templates/catalogue';
import {animationForm, MUSIC, type SeedAnimationForm} from './animationForms';
import {page, PALETTES, picture, video, type PageRef, type Palette, type PictureRef, type VideoRef} from './mediaRefs';

// The demo catalogue a fresh data folder starts with: occasions and business themes, each with
// its opening animations, and the catalogue rows that lead to them. Ids are fixed so that Mosas
// keep pointing at their animation when a later version of the seed changes a text.

/** Raise when anything below changes; a data folder with an older version is re-seeded at start. */
export const CATALOGUE_SEED_VERSION = 7;

// A light background: the rows' names that have no box of their own are drawn straight on it.
export const CATALOGUE_APP_BG = 'pearl';

/**
 * Used where an entry opens a screen instead of a theme, as in {screen: 'BusinessInfo', data: {}}.
 */
export type SeedAction = {screen?: string; data?: Record<string, unknown>};

/** A catalogue entry as the app reads it, but for its picture, address and entries, which are still seed refs. */
export type SeedEntry = Omit<ThemeRecord, 'img' | 'url' | 'action' | 'list'> & {
  img?: PictureRef;
  /**
   * A "video" entry holds a VideoRef here and a "web" entry a PageRef; entries that lead to a
   * theme leave it out and carry a themeId.
   */
  url?: VideoRef | PageRef;
  action?: SeedAction;
  /**
   * Redeclared so that nested entries hold seed refs too; with the list type of ThemeRecord they
   * would be expected to have finished addresses.
   */
  list?: SeedEntry[];
};

/** A web-page animation's address: a seeded page and its query. */
export type SeedPageAddress = {page: PageRef; query: string};

/**
 * An animation comes in one of two kinds: with a url and title it opens a web page and has no
 * form, otherwise animation() asks for a form by its id.
 */
export type SeedAnimation = {
  id: number;
  /**
   * Kept exactly as seeded, even when blank; only the picture and sample video fall back to the
   * theme's name.
   */
  name: string;
  image: PictureRef;
  /**
   * Present only when the seed sets withVideo.
   */
  video?: VideoRef;
  url?: SeedPageAddress;
  title?: string;
  flag?: string;
  /** What the create form offers for this animation; web-page animations have none. */
  form?: SeedAnimationForm;
};

/** How a theme's page is laid out, as its details tell the app. */
type LayoutKey = 'showGreetingBar' | 'showThemes' | 'hideGreenHeader' | 'usePink' | 'animationsHeader' | 'animationsFooter1' | 'animationsFooter2';
/**
 * Picked from ThemeDetails, so a layout key renamed there fails to compile here instead of being
 * silently ignored.
 */
export type SeedLayout = Partial<Pick<ThemeDetails, LayoutKey>>;

/**
 * A theme as demoCatalogue() hands it out. It differs from what theme() returns in one point: the
 * nested entries are already built and sit under themes, no longer behind a function.
 */
export type SeedTheme = {
  id: number;
  name: string;
  description: string;
  palette: Palette;
  icon: PictureRef;
  wide: PictureRef;
  banner: PictureRef;
  /**
   * The name of a background video, as in CATALOGUE_APP_BG. The key is absent when the seed gives
   * none; the contrast test then measures the theme's unboxed labels on the bubbles.
   */
  appBG?: string;
  /** "{origin}" is this back-end's own address. */
  wvHost?: string;
  /**
   * Present even when the seed has no layout, as an empty object, so readers need no check before
   * looking up a key.
   */
  layout: SeedLayout;
  /**
   * May be empty: theme 24 has no animations of its own and only leads on to other themes.
   */
  animations: SeedAnimation[];
  themes?: SeedEntry[];
};

/**
 * What is written by hand for one animation. The id also names its media, so 101 gives
 * animations/101.jpg and animations/101.mp4; two animations with one id would claim the same
 * paths. A title without a url is dropped by animation().
 */
type AnimationSeed = {id: number; name: string; flag?: string; withVideo?: boolean; url?: SeedPageAddress; title?: string};

// The sample's sound where its form offers no music.
const QUIET_TONES = MUSIC[0].track.tones;

/** The catalogue's picture and sample video of an animation: its template with the sample's entries where it has one. */
function animationMedia(seed: AnimationSeed, shown: string, themeName: string, palette: Palette, form: SeedAnimationForm | undefined): Pick<SeedAnimation, 'image' | 'video'> {
  // The theme's name goes along as the last argument only when it differs from what is shown.
  // "Balloon Party" is accompanied by "Birthday", while an animation with a blank name already
  // shows "Birthday" and would otherwise say it twice.
  const image = picture(`animations/${seed.id}.jpg`, shown, palette, 'still', shown === themeName ? undefined : themeName);
  // Prepared in both cases but returned only with withVideo, so an animation without a sample
  // leaves no trace of it.
  const sample = video(`animations/${seed.id}.mp4`, shown, palette, 'landscape', {subtitle: `${themeName} sample`});
  // No form means no template lookup, which keeps web-page animations on the plain picture even if
  // a template existed under their id.
  const template = form ? templateOfAnimation(seed.id) : undefined;
  if (!template) {
    return {image, ...(seed.withVideo ? {video: sample} : {})};
  }
  // The sample entries are copied one level deep, so replacing a field here would not alter the
  // template's own sample. The picture and the video below share this one values object, and so
  // show the same entries.
  const drawn = {template, values: {fields: {...template.sample}}};
  // Picks the tones of the track the form preselects, so the sample sounds like what the create
  // form starts with. A form without music, or a default id that matches none of its options, ends
  // at QUIET_TONES rather than at undefined.
  const tones = form?.music?.options.find((track) => track.id === form.music?.defaultMusicId)?.track.tones ?? QUIET_TONES;
  // The spreads come first so that the later keys win: seconds from the template replaces any
  // length the plain sample had, and the video runs as long as its template. Only the video gets
  // tones, since a still picture has no sound.
  return {
    image: {...image, drawn},
    ...(seed.withVideo ? {video: {...sample, seconds: template.seconds, drawn: {...drawn, tones}}} : {}),
  };
}

/**
 * Turns one seed into a full animation. It settles the shown name and the form first, because
 * animationMedia() needs both: the name for the texts, the form to decide whether a template is
 * drawn and which music it gets.
 */
function animation(themeName: string, palette: Palette, seed: AnimationSeed): SeedAnimation {
  // A card without a title still needs a picture that says what it is.
  const shown = seed.name.trim() || themeName;
  // A url rules out a form: 105 opens the party invitation page, so its id is not looked up at
  // all.
  const form = seed.url ? undefined : animationForm(seed.id);
  // Optional keys are spread in only when they have a value, so they are absent rather than
  // present as undefined.
  return {
    id: seed.id,
    name: seed.name,
    ...animationMedia(seed, shown, themeName, palette, form),
    ...(seed.url ? {url: seed.url, title: seed.title} : {}),
    ...(seed.flag ? {flag: seed.flag} : {}),
    ...(form ? {form} : {}),
  };
}

/**
 * The handwritten form of a theme. Pictures are not listed, since theme() derives all three from
 * slug, name, palette and description.
 */
type ThemeSeed = {
  id: number;
  /**
   * Becomes part of the picture paths, so "birthday" gives themes/birthday-icon.jpg, -wide.jpg and
   * -banner.jpg. It must be unique among the themes and is not kept in the result.
   */
  slug: string;
  name: string;
  description: string;
  palette: Palette;
  appBG?: string;
  wvHost?: string;
  layout?: SeedLayout;
  animations: AnimationSeed[];
  /**
   * A function, because the entries refer to other themes and to constants that do not exist yet
   * while THEMES is being built.
   */
  themes?: () => SeedEntry[];
};

/**
 * Expands a seed at module load, animations included. The function for the nested entries is
 * passed on uncalled under another name, nested, so that it cannot be taken for the finished list
 * that SeedTheme calls themes.
 */
function theme(seed: ThemeSeed): Omit<SeedTheme, 'themes'> & {nested?: () => SeedEntry[]} {
  return {
    id: seed.id,
    name: seed.name,
    description: seed.description,
    palette: seed.palette,
    icon: picture(`themes/${seed.slug}-icon.jpg`, seed.name, seed.palette, 'icon'),
    wide: picture(`themes/${seed.slug}-wide.jpg`, seed.name, seed.palette, 'wide'),
    banner: picture(`themes/${seed.slug}-banner.jpg`, seed.name, seed.palette, 'banner', seed.description),
    ...(seed.appBG ? {appBG: seed.appBG} : {}),
    ...(seed.wvHost ? {wvHost: seed.wvHost} : {}),
    layout: seed.layout ?? {},
    animations: seed.animations.map((item) => animation(seed.name, seed.palette, item)),
    ...(seed.themes ? {nested: seed.themes} : {}),
  };
}

/**
 * Stands above THEMES because the theme() calls read partyInvitation and photoCard at once while
 * the module loads; videoTips is linked from the catalogue rows.
 */
export const PAGES = {
  partyInvitation: page('party-invitation.html', 'Party invitation', [
    'Send a moving invitation to your party: pick a date, a place and a photo, and every guest gets a short video with all the details.',
    'Invitation pages are made in the browser. Your invitation keeps the theme you chose.',
  ]),
  photoCard: page('photo-card.html', 'Photo card', [
    'Turn one favourite photo into a moving card with music and a short message.',
    'Choose a photo, write a line or two, and share the card by link or e-mail.',
  ]),
  videoTips: page('video-tips.html', 'Video tips', [
    'Film in landscape and in good light: face a window rather than standing in front of one.',
    'Keep each clip short, 10 to 30 seconds is plenty, and hold the phone steady.',
    'Speak to the person the greeting is for, as if they were in the room.',
  ]),
};

/**
 * Theme ids must be unique, as BY_ID would keep only the last of two equal ones. Animation ids
 * follow the pattern theme id times 100 plus a running number: theme 1 has 101 to 105, theme 25
 * has 2501 to 2503. This keeps them distinct across themes, which the media paths and the form
 * lookup rely on.
 */
const THEMES = [
  theme({
    id: 1,
    slug: 'birthday',
    name: 'Birthday',
    description: 'Friends and family each send a clip; the birthday star gets one video full of wishes.',
    palette: PALETTES.sunset,
    layout: {showGreetingBar: true},
    animations: [
      {id: 101, name: 'Balloon Party', flag: 'Free', withVideo: true},
      {id: 102, name: 'Confetti Countdown', flag: 'New', withVideo: true},
      {id: 103, name: 'Candles & Cake', flag: 'Popular'},
      {id: 104, name: 'Birthday Wishes', withVideo: true},
      {id: 105, name: 'Party Invitation', url: {page: PAGES.partyInvitation, query: 'theme=1'}, title: 'Party invitation'},
    ],
  }),
  theme({
    id: 2,
    slug: 'wedding',
    name: 'Wedding',
    description: 'Wishes for the happy couple from everyone who could not be there, and everyone who was.',
    palette: PALETTES.ivory,
    layout: {showGreetingBar: true},
    animations: [
      {id: 201, name: 'Golden Rings', flag: 'Free', withVideo: true},
      {id: 202, name: 'Save the Date'},
      {id: 203, name: 'First Dance', flag: 'New', withVideo: true},
    ],
  }),
  theme({
    id: 3,
    slug: 'anniversary',
    name: 'Anniversary',
    description: 'Celebrate the years together with messages from the people who shared them.',
    palette: PALETTES.rose,
    animations: [
      {id: 301, name: 'Through the Years', withVideo: true},
      {id: 302, name: 'Love Notes'},
    ],
  }),
  theme({
    id: 4,
    slug: 'graduation',
    name: 'Graduation',
    description: 'Caps in the air: a send-off from classmates, teachers and family.',
    palette: PALETTES.ocean,
    layout: {showThemes: true, animationsHeader: 'Pick an opening for your graduate'},
    animations: [
      {id: 401, name: 'Cap Toss', flag: 'Free', withVideo: true},
      {id: 402, name: 'Class of the Year'},
    ],
    // Must stay a function: called while THEMES is still being filled, art() would read BY_ID
    // before its initialization and throw a ReferenceError, and the module would not load.
    themes: () => [
      {type: 'theme-icon', themeId: 12, pt: 'src=graduation', name: 'Retirement', img: art(12).icon, color: '#1864ab', bgColor: '#eef6ff'},
      {type: 'theme-icon', themeId: 11, pt: 'src=graduation', name: 'Thank You', img: art(11).icon, color: '#1864ab', bgColor: '#eef6ff'},
    ],
  }),
  theme({
    id: 5,
    slug: 'holidays',
    name: 'Holidays',
    description: 'Season’s greetings from near and far, gathered into one video.',
    palette: PALETTES.frost,
    appBG: 'diamond',
    layout: {
      usePink: true,
      animationsHeader: 'Choose a holiday opening',
      animationsFooter1: 'Everyone you invite can add a clip from their phone.',
      animationsFooter2: 'Happy holidays!',
    },
    animations: [
      {id: 501, name: 'Snowy Greetings', flag: 'New', withVideo: true},
      {id: 502, name: 'Fireworks', withVideo: true},
    ],
    // The colour fields change roles with the type. In a "theme-icon" color is the label and
    // bgColor the box, but in a "theme-img" color is the box and textColor the label. Mother’s Day
    // is thus #a61e4d on #fff0f6, about 6.5:1, above the 4.5:1 the contrast test asks for.
    themes: () => [
      {
        type: 'list',
        name: 'More holidays',
        list: [
          {type: 'theme', themeId: 6, pt: 'src=holidays', name: 'Christmas', img: art(6).icon, color: '#fff5f5'},
          {type: 'theme', themeId: 7, pt: 'src=holidays', name: 'New Year', img: art(7).icon, color: '#f8f0fc'},
        ],
      },
      {type: 'theme-img', themeId: 8, pt: 'src=holidays', name: 'Mother’s Day', img: art(8).wide, color: '#fff0f6', textColor: '#a61e4d'},
    ],
  }),
  theme({
    id: 6,
    slug: 'christmas',
    name: 'Christmas',
    description: 'A warm Christmas card that talks back: every clip a wish from someone who cares.',
    palette: PALETTES.ember,
    animations: [
      {id: 601, name: 'Sleigh Bells', flag: 'Free', withVideo: true},
      {id: 602, name: 'Cozy Fireplace'},
    ],
  }),
  theme({
    id: 7,
    slug: 'new-year',
    name: 'New Year',
    description: 'Ring in the new year with a countdown of greetings.',
    palette: PALETTES.berry,
    animations: [{id: 701, name: 'Midnight Countdown', withVideo: true}],
  }),
  theme({
    id: 8,
    slug: 'mothers-day',
    name: 'Mother’s Day',
    description: 'Tell Mom what she means to you, together with the whole family.',
    palette: PALETTES.rose,
    animations: [{id: 801, name: 'Flowers for Mom', withVideo: true}],
  }),
  theme({
    id: 9,
    slug: 'fathers-day',
    name: 'Father’s Day',
    description: 'A greeting for Dad from everyone at once.',
    palette: PALETTES.ocean,
    animations: [{id: 901, name: 'Best Dad Ever'}],
  }),
  theme({
    id: 10,
    slug: 'baby-shower',
    name: 'Baby Shower',
    description: 'Welcome the little one with wishes from friends and family.',
    palette: PALETTES.mint,
    animations: [{id: 1001, name: 'Welcome Little One', flag: 'New', withVideo: true}],
  }),
  theme({
    id: 11,
    slug: 'thank-you',
    name: 'Thank You',
    description: 'Say thank you with many voices: for a teacher, a coach, a neighbour.',
    palette: PALETTES.forest,
    animations: [{id: 1101, name: 'Thanks a Million'}],
  }),
  theme({
    id: 12,
    slug: 'retirement',
    name: 'Retirement',
    description: 'A send-off from colleagues past and present.',
    palette: PALETTES.slate,
    animations: [{id: 1201, name: 'Happy Retirement', withVideo: true}],
  }),
  theme({
    id: 20,
    slug: 'real-estate',
    name: 'Real Estate',
    description: 'Listing videos from your photos, with your logo and contact details.',
    palette: PALETTES.emerald,
    appBG: 'diamond',
    layout: {
      showThemes: true,
      animationsHeader: 'Listing videos',
      animationsFooter1: 'Add the photos of your listing after you create your video.',
    },
    animations: [
      {id: 2001, name: 'Just Listed', flag: 'Free', withVideo: true},
      {id: 2002, name: 'Open House', withVideo: true},
      {id: 2003, name: 'Sold!', flag: 'New'},
    ],
    // Themes 20 and 24 refer to each other. That works because each borrows only a picture that
    // theme() has already made, not the other's nested entries, so building one list does not set
    // off the other.
    themes: () => [
      {type: 'theme-icon-tall', themeId: 24, pt: 'src=real-estate', name: 'All business themes', img: art(24).icon, color: '#087f5b', bgColor: '#ebfbee'},
    ],
  }),
  theme({
    id: 21,
    slug: 'restaurants',
    name: 'Restaurants',
    description: 'Show today’s specials and your dining room in a short video.',
    palette: PALETTES.ember,
    animations: [
      {id: 2101, name: 'Today’s Specials', withVideo: true},
      {id: 2102, name: 'Grand Opening'},
    ],
  }),
  theme({
    id: 22,
    slug: 'salons-fitness',
    name: 'Salons & Fitness',
    description: 'New classes, new looks: a video your clients will want to share.',
    palette: PALETTES.berry,
    animations: [{id: 2201, name: 'New Season Classes', withVideo: true}],
  }),
  theme({
    id: 23,
    slug: 'retail',
    name: 'Retail Shops',
    description: 'Announce a sale or a new collection with a video in minutes.',
    palette: PALETTES.sunset,
    animations: [{id: 2301, name: 'Sale Now On', flag: 'Free', withVideo: true}],
  }),
  theme({
    id: 24,
    slug: 'business',
    name: 'Business Videos',
    description: 'Short videos for your business, made from your own photos and clips.',
    palette: PALETTES.emerald,
    layout: {showThemes: true, hideGreenHeader: true},
    animations: [],
    // The grid takes names and icons through art(), so a renamed theme is renamed here as well.
    // Its border matters beyond looks: the contrast test counts bgColor as a grid's box only when
    // a border is set, and otherwise measures the labels on the background video.
    themes: () => [
      {
        type: 'grid',
        name: 'Business themes',
        img: BUSINESS_GRID_HEADER,
        border: '#087f5b',
        bgColor: '#ebfbee',
        list: [20, 21, 22, 23].map((id) => ({type: 'theme', themeId: id, pt: 'src=business', name: art(id).name, img: art(id).icon, color: '#087f5b'})),
      },
      {type: 'theme-icon', name: 'Tell us about your business', img: BUSINESS_INFO_ICON, color: '#087f5b', bgColor: '#ffffff', action: {screen: 'BusinessInfo', data: {}}},
    ],
  }),
  theme({
    id: 25,
    slug: 'photo-cards',
    name: 'Photo Cards',
    description: 'One photo, a few words and music: a moving card made in the browser.',
    palette: PALETTES.mint,
    wvHost: '{origin}',
    animations: [
      {id: 2501, name: 'Classic Photo Card', flag: 'Free', url: {page: PAGES.photoCard, query: 'card=classic'}, title: 'Photo card'},
      {id: 2502, name: 'Polaroid Card', url: {page: PAGES.photoCard, query: 'card=polaroid'}, title: 'Polaroid card'},
      {id: 2503, name: 'Moving Photo Card', withVideo: true},
    ],
  }),
];

/**
 * Holds the same objects as THEMES, not copies, and has to come after it.
 */
const BY_ID = new Map(THEMES.map((item) => [item.id, item]));

/**
 * Looks up a theme for an entry that wants its name or pictures. It returns the stored record
 * itself, so an icon used in several entries is one shared object.
 */
function art(themeId: number): {name: string; icon: PictureRef; wide: PictureRef} {
  const found = BY_ID.get(themeId);
  if (!found) {
    // Entries are built on demand, so a wrong id passes module load and surfaces at the first
    // demoCatalogue() call.
    throw new Error(`The seed refers to theme ${themeId}, which it does not define.`);
  }
  return found;
}

/**
 * The "Birthdays" row writes its black name over the lower part of this picture. The contrast test
 * averages the area from 72% to 95% of the height, so a darker palette here can make that label
 * fail.
 */
const HERO = picture('catalogue/hero.jpg', 'Make a video together', PALETTES.sunset, 'wide', 'Birthdays, weddings and more');
const OCCASIONS_GRID_HEADER = picture('catalogue/celebrate-header.jpg', 'Celebrate', PALETTES.rose, 'header', 'Family moments');
/**
 * Shared by the grid inside theme 24 and the "For your business" row.
 */
const BUSINESS_GRID_HEADER = picture('catalogue/business-header.jpg', 'Business Videos', PALETTES.emerald, 'header', 'For your customers');
/**
 * Appears in three entries: two "Tell us about your business" cards and the "Business info" item.
 */
const BUSINESS_INFO_ICON = picture('catalogue/business-info-icon.jpg', 'Your business', PALETTES.emerald, 'icon');
const TIPS_ICON = picture('catalogue/video-tips-icon.jpg', 'Tips', PALETTES.ocean, 'icon');
const HOW_IT_WORKS = video('catalogue/how-it-works.mp4', 'How Reelio works', PALETTES.sunset, 'landscape', {seconds: 5, subtitle: 'Invite, collect, share'});
/**
 * The still for the video above, with the same title and palette so that the two match, and a play
 * badge to mark it as a video.
 */
const HOW_IT_WORKS_POSTER = picture('catalogue/how-it-works.jpg', 'How Reelio works', PALETTES.sunset, 'wide', 'Watch the sample', {playBadge: true});
const BUSINESS_SAMPLE = video('catalogue/business-sample.mp4', 'A listing video', PALETTES.emerald, 'landscape', {seconds: 5, subtitle: 'Business sample'});
const BUSINESS_SAMPLE_POSTER = picture('catalogue/business-sample.jpg', 'A listing video', PALETTES.emerald, 'wide', 'Watch the sample', {playBadge: true});

/** The catalogue rows, in the order the app draws them. */
function catalogueRows(): SeedEntry[] {
  // Each theme in THEMES is reached from exactly one of these rows, directly or through a row's
  // list. A new theme needs an entry here or in another theme's nested list, or nothing in the
  // catalogue leads to it. Unboxed labels, as in "Get started", lie on the CATALOGUE_APP_BG video,
  // so changing that background affects whether they can be read.
  return [
    {
      type: 'full',
      themeId: 1,
      pt: 'src=home',
      name: 'Birthdays',
      img: HERO,
      // Dark on the picture's light lower edge.
      color: '#000000',
      textStyle: {fontSize: 28, textShadowColor: 'rgba(255, 255, 255, 0.6)', textShadowRadius: 6},
      imageStyle: {borderRadius: 16},
    },
    {
      type: 'list',
      name: 'Occasions',
      // Themes with a row of their own elsewhere in the catalogue are not repeated here.
      list: [2, 6, 7, 11].map((id) => ({type: 'theme', themeId: id, pt: 'src=occasions', name: art(id).name, img: art(id).icon, color: '#fff4e6'})),
    },
    {type: 'theme-icon', themeId: 3, pt: 'src=home', name: 'Anniversary', img: art(3).icon, color: '#c2255c', bgColor: '#fff0f6'},
    {type: 'theme-icon-tall', themeId: 4, pt: 'src=home', name: 'Graduation', img: art(4).icon, color: '#1864ab', bgColor: '#e7f5ff'},
    {type: 'video', name: 'How Reelio works', url: HOW_IT_WORKS, img: HOW_IT_WORKS_POSTER},
    {type: 'theme-img', themeId: 5, pt: 'src=home', name: 'Holidays', img: art(5).wide, color: '#edf2ff', textColor: '#364fc7'},
    {
      type: 'grid',
      name: 'Celebrate',
      img: OCCASIONS_GRID_HEADER,
      border: '#f783ac',
      bgColor: '#fff0f6',
      list: [8, 9, 10].map((id) => ({type: 'theme', themeId: id, pt: 'src=celebrate', name: art(id).name, img: art(id).icon, color: '#a61e4d'})),
    },
    {
      type: 'list-2',
      name: 'Get started',
      list: [
        {type: 'busInfo', name: 'Business info', img: BUSINESS_INFO_ICON, color: '#066b4c'},
        {type: 'web', name: 'Video tips', url: PAGES.videoTips, img: TIPS_ICON, color: '#1864ab'},
        {type: 'theme', themeId: 12, pt: 'src=get-started', name: 'Retirement', img: art(12).icon, color: '#495057'},
      ],
    },
    {type: 'theme-icon', name: 'Tell us about your business', img: BUSINESS_INFO_ICON, color: '#087f5b', bgColor: '#ebfbee', action: {screen: 'BusinessInfo', data: {}}},
    {
      type: 'grid',
      name: 'For your business',
      img: BUSINESS_GRID_HEADER,
      // Without a border the grid has no box: its names are drawn on the background, so darker.
      list: [
        {type: 'theme', themeId: 20, pt: 'src=business', name: 'Real Estate', img: art(20).icon, color: '#066b4c'},
        // A grid item follows its type, not an action: this one still opens its theme.
        {type: 'theme', themeId: 21, pt: 'src=business', name: 'Restaurants', img: art(21).icon, color: '#066b4c', action: {screen: 'BusinessInfo', data: {}}},
        {type: 'theme', themeId: 22, pt: 'src=business', name: 'Salons & Fitness', img: art(22).icon, color: '#066b4c'},
        {type: 'theme', themeId: 23, pt: 'src=business', name: 'Retail Shops', img: art(23).icon, color: '#066b4c'},
      ],
    },
    {type: 'video', name: 'A listing video', url: BUSINESS_SAMPLE, img: BUSINESS_SAMPLE_POSTER},
    {type: 'theme-icon', themeId: 25, pt: 'src=home', name: 'Photo Cards', img: art(25).icon, color: '#087f5b', bgColor: '#e6fcf5'},
    {type: 'full', themeId: 24, pt: 'src=home', name: 'All business themes', img: art(24).wide, color: '#000000'},
    // Drawn by older apps as plain text; newer ones may know it.
    {type: 'promo-banner', name: 'Spring offers are coming soon'},
  ];
}

/**
 * rows is the catalogue's front page and themes holds the pages behind it; a themeId in a row is
 * resolved against the ids in themes.
 */
export type SeedCatalogue = {appBG: string; rows: SeedEntry[]; themes: SeedTheme[]};

/** A fresh copy each time: callers may change it without touching the shipped data. */
export function demoCatalogue(): SeedCatalogue {
  // The nested function is taken out of each theme before cloning, since structuredClone throws on
  // functions; its result goes in as themes. Objects shared inside the catalogue stay shared
  // inside the copy: theme 12's icon is the same object in its theme, in "Get started" and in the
  // Graduation page, so a caller who changes it in one place changes it in all three.
  return structuredClone({
    appBG: CATALOGUE_APP_BG,
    rows: catalogueRows(),
    themes: THEMES.map(({nested, ...rest}) => ({...rest, ...(nested ? {themes: nested()} : {})})),
  });
}

/** The tour videos the main tabs play, at the addresses the app asks for. */
export const TOUR_VIDEOS = [
  video('tour-business.mp4', 'Business Videos', PALETTES.emerald, 'portrait', {seconds: 6, subtitle: 'A short tour', folder: 'in-app-samples'}),
  video('tour-occasions.mp4', 'Video Greeting Cards', PALETTES.sunset, 'portrait', {seconds: 6, subtitle: 'A short tour', folder: 'in-app-samples'}),
];

/** Stand-ins for what people film and what processing makes, for the demo Mosas. */
export const DEMO_MOSA_MEDIA = {
  finishedVideo: video('mosas/finished.mp4', 'Your finished Mosa', PALETTES.sunset, 'landscape', {seconds: 6, subtitle: 'Demo video'}),
  finishedPoster: picture('mosas/finished.jpg', 'Your finished Mosa', PALETTES.sunset, 'still', 'Demo video', {playBadge: true}),
  upgradedVideo: video('mosas/upgraded.mp4', 'Upgraded Mosa', PALETTES.berry, 'landscape', {seconds: 6, subtitle: 'Premium rendering'}),
  upgradedPoster: picture('mosas/upgraded.jpg', 'Upgraded Mosa', PALETTES.berry, 'still', 'Premium rendering', {playBadge: true}),
  clipVideo: video('mosas/clip.mp4', 'A clip from a friend', PALETTES.ocean, 'portrait', {seconds: 3, subtitle: 'Demo clip'}),
  clipImage: picture('mosas/clip.jpg', 'A clip from a friend', PALETTES.ocean, 'portrait', 'Demo clip'),
  photo: picture('mosas/photo.jpg', 'A photo', PALETTES.mint, 'still', 'Demo photo'),
};
