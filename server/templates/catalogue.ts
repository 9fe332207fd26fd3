/*
 * Turns an animation id into a finished opening template. The id selects an entry, whose design
 * function receives a key, the colour scheme of the entry's palette, its sample values and its
 * preview count. The result is kept, so a design runs only on the first request for its id, and
 * callers get a deep copy that they can change freely. A closing card takes the other path: it is
 * derived from an opening template the caller already holds, and nothing is kept for it here.
 */
import {balloonsDesign} from './designs/balloons';
import {babyStarsDesign} from './designs/babyStars';
import {boldSaleDesign} from './designs/boldSale';
import {candlesCakeDesign} from './designs/candlesCake';
import {capTossDesign} from './designs/capToss';
import {closingCardDesign} from './designs/closingCard';
import {confettiCountdownDesign} from './designs/confettiCountdown';
import {fireworksDesign} from './designs/fireworks';
import {goldenRingsDesign} from './designs/goldenRings';
import {justListedDesign} from './designs/justListed';
import {paperPlanesDesign} from './designs/paperPlanes';
import {risingHeartsDesign} from './designs/risingHearts';
import type {DesignInput} from './designs/scheme';
import {snowfallDesign} from './designs/snowfall';
import {spotlightDesign} from './designs/spotlight';
import {THEME_SCHEMES, type ThemePalette} from './designs/themeSchemes';
import type {OpeningTemplate} from './templateModel';

// Which design each seeded animation opens with, in its theme's colours, and the sample entries
// its catalogue video and pictures show.

type Entry = {
  /**
   * Key into `THEME_SCHEMES`, resolved when the template is built. Entries that name the same
   * palette share one scheme, so a change to that scheme reaches them all.
   */
  palette: ThemePalette;
  /** Preview images of its create form. */
  previews: number;
  /**
   * Keys are the entry fields that the design's slots read, such as `name` and `message`, or
   * `event` for the countdown. The booleans answer `showWhen` conditions: `show_age: true` meets
   * the `is: true` of the balloons' age slot.
   */
  sample: Record<string, string | boolean>;
  /**
   * A function rather than a ready template, so nothing is built when the module loads and one
   * design can serve several ids with different wording.
   */
  design: (input: DesignInput) => OpeningTemplate;
};

/**
 * The record type accepts any number as an index, so an id without an entry is not a type error;
 * the lookup has to test for it at run time. The key of an entry also becomes part of its
 * template's key, so renumbering an entry changes both.
 */
const ENTRIES: Record<number, Entry> = {
  101: {
    palette: 'sunset',
    previews: 3,
    sample: {name: 'Maya', age: '30', show_age: true, message: 'Thirty looks great on you. Can’t wait to celebrate!', party_place: 'Riverside Park', party_time: 'Saturday, 7 pm', balloon_colour: 'Blue'},
    // `party` adds the age, place and time slots, the thin rule and the choice of balloon colour.
    // To make room, the name's box shrinks from 0.3 to 0.23 of the height and the message from
    // four lines to three.
    design: (input) => balloonsDesign({...input, kicker: 'Happy birthday', party: true}),
  },
  102: {
    palette: 'sunset',
    previews: 2,
    sample: {event: 'Sam’s 40th', show_seconds: true},
    // With `show_seconds` true in the sample, the name sits high and the dial is shown. The
    // design's still is taken at 1.6 + 2 × 0.45 + 0.2 = 2.7 s, when the third number, 8, has
    // finished popping in at 2.65 s and has not yet begun to fade.
    design: (input) => confettiCountdownDesign({...input, kicker: 'Counting down to'}),
  },
  103: {palette: 'sunset', previews: 1, sample: {name: 'Grandma Rose'}, design: (input) => candlesCakeDesign({...input, kicker: 'Make a wish'})},
  104: {
    palette: 'sunset',
    previews: 2,
    sample: {name: 'Leo', message: 'From all of us at the office: have a wonderful year!'},
    // Without `party` the same design leaves out the age, place and time and offers no choice of
    // colour, so the balloons keep the default blue.
    design: (input) => balloonsDesign({...input, kicker: 'Birthday wishes'}),
  },
  201: {
    palette: 'ivory',
    previews: 2,
    sample: {name: 'Anna & James', message: 'Love and laughter for all your years together'},
    design: (input) => goldenRingsDesign({...input, kicker: 'Just married'}),
  },
  202: {
    palette: 'ivory',
    previews: 2,
    sample: {name: 'Priya & Tom', message: 'June 14th, at the Old Mill. Invitation to follow.'},
    design: (input) => goldenRingsDesign({...input, kicker: 'Save the date'}),
  },
  203: {
    palette: 'ivory',
    previews: 2,
    sample: {name: 'Elena & Marco', message: 'May the music never stop'},
    design: (input) => risingHeartsDesign({...input, kicker: 'Our first dance'}),
  },
  301: {
    palette: 'rose',
    previews: 2,
    sample: {name: 'Linda & Paul', message: 'Forty years, two kids, one dog and a lot of love'},
    design: (input) => risingHeartsDesign({...input, kicker: 'Happy anniversary'}),
  },
  302: {
    palette: 'rose',
    previews: 2,
    sample: {name: 'For Chris', message: 'Ten years and I would choose you again every day'},
    design: (input) => goldenRingsDesign({...input, kicker: 'Love notes'}),
  },
  401: {
    palette: 'ocean',
    previews: 2,
    sample: {name: 'Jordan Lee', message: 'All that hard work paid off. So proud of you!'},
    design: (input) => capTossDesign({...input, kicker: 'Congratulations, graduate'}),
  },
  402: {
    palette: 'ocean',
    previews: 2,
    sample: {name: 'Riverside High', message: 'To the best class these halls have seen'},
    // Differs from 401 only in kicker and sample, so an edit to the cap design changes both
    // animations.
    design: (input) => capTossDesign({...input, kicker: 'Class of the year'}),
  },
  501: {
    palette: 'frost',
    previews: 2,
    sample: {name: 'the Garcia family', message: 'Warm wishes for a peaceful season and a bright new year'},
    design: (input) => snowfallDesign({...input, kicker: 'Season’s greetings'}),
  },
  502: {
    palette: 'frost',
    previews: 2,
    sample: {name: 'Aunt Julia', message: 'Wishing you light and joy all season long'},
    design: (input) => fireworksDesign({...input, kicker: 'Happy holidays'}),
  },
  601: {
    palette: 'ember',
    previews: 2,
    sample: {name: 'Nana and Pop', message: 'Merry Christmas from all the grandkids!'},
    design: (input) => snowfallDesign({...input, kicker: 'Merry Christmas'}),
  },
  602: {
    palette: 'ember',
    previews: 2,
    sample: {name: 'the Millers', message: 'Hot cocoa, warm socks and all of us together'},
    design: (input) => spotlightDesign({...input, kicker: 'Cozy Christmas'}),
  },
  701: {
    palette: 'berry',
    previews: 2,
    sample: {name: 'Everyone at Studio 9', message: 'Here’s to a year of big ideas'},
    design: (input) => fireworksDesign({...input, kicker: 'Happy New Year'}),
  },
  801: {
    palette: 'rose',
    previews: 2,
    sample: {name: 'Mom', message: 'For every packed lunch and every late-night talk: thank you'},
    design: (input) => risingHeartsDesign({...input, kicker: 'Happy Mother’s Day'}),
  },
  901: {
    palette: 'ocean',
    previews: 2,
    sample: {name: 'Dad', message: 'Chief pancake maker and the best coach we ever had'},
    design: (input) => spotlightDesign({...input, kicker: 'Happy Father’s Day'}),
  },
  1001: {
    palette: 'mint',
    previews: 2,
    sample: {name: 'Baby Noah', message: 'We can’t wait to meet you, little one'},
    design: (input) => babyStarsDesign({...input, kicker: 'Welcome, little one'}),
  },
  1101: {
    palette: 'forest',
    previews: 2,
    sample: {name: 'Coach Rivera', message: 'For every early practice and every pep talk'},
    design: (input) => spotlightDesign({...input, kicker: 'Thank you'}),
  },
  1201: {
    palette: 'slate',
    previews: 2,
    sample: {name: 'Margaret Chen', message: '32 years of wisdom and kindness. Enjoy every sunset!'},
    design: (input) => paperPlanesDesign({...input, kicker: 'Happy retirement'}),
  },
  2001: {
    palette: 'emerald',
    previews: 2,
    sample: {address: '24 Maple Avenue, Springfield', price: '$489,000', listing_kind: 'For sale'},
    // This design is given a `texts` object instead of a kicker. The badge is bound to
    // `listing_kind`, so it follows what was entered, while the heading is fixed. The price is the
    // detail line and is set bold.
    design: (input) =>
      justListedDesign({...input, texts: {badge: {field: 'listing_kind'}, heading: 'Just listed', main: {field: 'address'}, detail: {text: {field: 'price'}, bold: true}}}),
  },
  2002: {
    palette: 'emerald',
    previews: 2,
    sample: {name: '8 Harbour View Road', message: 'Sunday 1 to 4 pm. Come and have a look!'},
    // The badge is a literal here, so no entry can change it. The main line reads `name`, not
    // `address` as in 2001, which is why the sample keeps the street address under `name`.
    design: (input) => justListedDesign({...input, texts: {badge: {literal: 'Open house'}, heading: 'You’re invited', main: {field: 'name'}, detail: {text: {field: 'message'}, bold: false}}}),
  },
  2003: {
    palette: 'emerald',
    previews: 2,
    sample: {name: '15 Orchard Lane', message: 'Congratulations to the new owners!'},
    design: (input) => justListedDesign({...input, texts: {badge: {literal: 'Sold'}, heading: 'Another happy home', main: {field: 'name'}, detail: {text: {field: 'message'}, bold: false}}}),
  },
  2101: {
    palette: 'ember',
    previews: 2,
    sample: {name: 'Wood-fired pizza', message: 'Every Friday at Luigi’s: two for one until 8 pm'},
    design: (input) => boldSaleDesign({...input, kicker: 'Today’s specials'}),
  },
  2102: {
    palette: 'ember',
    previews: 2,
    sample: {name: 'The Corner Bistro', message: 'Doors open Saturday at noon. First coffee is on us.'},
    design: (input) => boldSaleDesign({...input, kicker: 'Grand opening'}),
  },
  2201: {
    palette: 'berry',
    previews: 2,
    sample: {name: 'Sunrise yoga', message: 'New morning classes from March. Book your first one free.'},
    design: (input) => boldSaleDesign({...input, kicker: 'New this season'}),
  },
  2301: {
    palette: 'sunset',
    previews: 2,
    sample: {name: 'Up to 50% off', message: 'Summer collection, this weekend only'},
    design: (input) => boldSaleDesign({...input, kicker: 'Sale now on'}),
  },
  2503: {
    palette: 'mint',
    previews: 2,
    sample: {name: 'Lucy', message: 'A little moment we wanted to share with you'},
    design: (input) => babyStarsDesign({...input, kicker: 'A card for you'}),
  },
};

/**
 * Finished templates by animation id, kept as long as the module is loaded. Ids without an entry
 * return before anything is stored, so the map can't outgrow `ENTRIES`. Its values are shared
 * between calls and must not be handed out directly.
 */
const BUILT = new Map<number, OpeningTemplate>();

/**
 * Gives undefined for an id without an entry, so callers must handle that case. The work is
 * synchronous, so two calls can't build the same id at the same time.
 */
export function templateOfAnimation(animationId: number): OpeningTemplate | undefined {
  const entry = ENTRIES[animationId];
  if (!entry) {
    return undefined;
  }
  let template = BUILT.get(animationId);
  if (!template) {
    // For 101 this passes the key `animation-101`, the `sunset` scheme and 3 previews. The sample
    // is the entry's own object, not a copy.
    template = entry.design({key: `animation-${animationId}`, scheme: THEME_SCHEMES[entry.palette], sample: entry.sample, previews: entry.previews});
    BUILT.set(animationId, template);
  }
  // Copied on the first call as well as on later ones; otherwise a caller that edits its template
  // would alter the one kept for everyone else. `structuredClone` throws on functions, so designs
  // must return plain data.
  return structuredClone(template);
}

/** The closing card of a video that opens with `template`: its logo's name and contact details, in its colours. */
export function closingCardOf(template: OpeningTemplate): OpeningTemplate {
  // Builds new layers and slots and spreads the palette into a new object, so the opening is left
  // unchanged. The key gains a suffix: `animation-101` becomes `animation-101-closing`.
  return closingCardDesign(template);
}
