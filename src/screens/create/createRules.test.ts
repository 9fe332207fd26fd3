/*
 * Checks the pure rules behind the create and edit forms: which empty items block a request, what
 * the request bodies and preview addresses contain, how a reply is read, and when the debouncer
 * settles. The fixtures at the top are shared, and cases override only the part they are about.
 * Bodies are compared as JSON text where key order matters and as parsed objects where only the
 * content does. The debouncer cases run on fake timers, so their waits are exact to the
 * millisecond.
 */
import type {FormField, SpecialFieldGroup} from '../../ui/form/FormField';
import {
  changeSpecialText,
  createDebouncer,
  createRequestBody,
  editRequestBody,
  firstMissingSpecialItem,
  initialLogoOf,
  placeholderReleaseDate,
  previewImageAddresses,
  targetScreenName,
  type LogoSelection,
  type PreviewSource,
  type RequiredRule,
} from './createRules';
import type {LogoOption} from './FormDescription';

/**
 * Titles, placeholders and required flags do not show up in the expected bodies: only id and value
 * travel.
 */
const names: SpecialFieldGroup = {
  title: 'Names',
  items: [
    {id: 11, placeholder: 'First name', value: 'Ann', required: 1},
    {id: 12, placeholder: 'Last name', value: 'Lee'},
  ],
};
const greeting: SpecialFieldGroup = {title: 'Greeting', type: 'textarea', items: [{id: 21, value: 'Happy day'}]};

/**
 * One field for each outcome in a body: the text goes as it is, the label is dropped, and the
 * picker goes without its options.
 */
const fields: FormField[] = [
  {type: 'text', id: 'city', value: 'Oslo'},
  {type: 'label', label: 'Not sent'},
  {type: 'picker', id: 'mood', defaultSelectedId: 2, options: [{id: 2, name: 'Calm'}]},
];

/**
 * The text id 'phone' beside the numeric ids above shows that both kinds pass through unchanged.
 */
const withContacts: LogoOption = {
  id: 7,
  name: 'Agency logo',
  contactFields: [{title: 'Contact', items: [{id: 'phone', value: '555'}]}],
};

describe('special items that block a request', () => {
  // The value defaults to an empty text so that the required flag alone decides the outcome. The
  // cast lets the table pass flags of types the form field may not declare.
  const item = (required: unknown, value: unknown = '') =>
    [{items: [{id: 1, placeholder: 'Name', required, value}]}] as SpecialFieldGroup[];

  // Under wholeNumberOne a boolean is refused before any number is read, so true does not block
  // while "1" does. Under anyTrueValue plain truthiness counts: "0" is a non-empty text and
  // blocks, the number 0 does not.
  it.each<[string, unknown, RequiredRule, boolean]>([
    ['1', 1, 'wholeNumberOne', true],
    ['"1"', '1', 'wholeNumberOne', true],
    ['true (a flag)', true, 'wholeNumberOne', false],
    ['"0"', '0', 'wholeNumberOne', false],
    ['"2"', '2', 'wholeNumberOne', false],
    ['"0" (any true value)', '0', 'anyTrueValue', true],
    ['true (any true value)', true, 'anyTrueValue', true],
    ['0 (any true value)', 0, 'anyTrueValue', false],
    ['missing', undefined, 'anyTrueValue', false],
  ])('required %s (%p) under %s blocks an empty value: %s', (_case, required, rule, blocks) => {
    expect(firstMissingSpecialItem(item(required), rule) !== undefined).toBe(blocks);
  });

  it('finds the first empty required item in group and item order, and passes filled ones', () => {
    // Item 1 is required but filled, and item 2 is empty but not required. Item 3 is the first to
    // be both, since null counts as empty, so item 4 is not reached.
    const groups: SpecialFieldGroup[] = [
      {items: [{id: 1, required: 1, value: 'x'}, {id: 2, required: 0, value: ''}]},
      {items: [{id: 3, required: 1, value: null}, {id: 4, required: 1, value: ''}]},
    ];
    expect(firstMissingSpecialItem(groups, 'wholeNumberOne')?.id).toBe(3);
    expect(firstMissingSpecialItem(item(1, 'Ann'), 'wholeNumberOne')).toBeUndefined();
  });
});

describe('the create body', () => {
  it('carries a new Mosa in the server\'s key order, with the logo\'s contacts only when added', () => {
    const body = createRequestBody({
      specialFields: [names, greeting],
      fields,
      musicId: 3,
      selection: {logo: withContacts, addContacts: true},
      pt: 'src=home',
      mode: {kind: 'new', themeAnimationId: 31},
    });
    // Compared as text because toEqual would ignore key order. The release date and sharing flag
    // are undefined for a new Mosa, and JSON.stringify leaves such keys out.
    expect(body).toBe(
      JSON.stringify({
        music: 3,
        specialFields: [
          {id: 11, value: 'Ann'},
          {id: 12, value: 'Lee'},
          {id: 21, value: 'Happy day'},
          {id: 'phone', value: '555'},
        ],
        fields: [
          {type: 'text', id: 'city', value: 'Oslo'},
          {type: 'picker', id: 'mood', defaultSelectedId: 2},
        ],
        logoTheme: 7,
        pt: 'src=home',
        themeAnimation: 31,
      }),
    );
    const withoutContacts = JSON.parse(
      createRequestBody({specialFields: [names], fields: [], selection: {logo: withContacts, addContacts: false}, mode: {kind: 'new', themeAnimationId: 31}}),
    );
    // Only the contact item goes; the form's own items stay as they were.
    expect(withoutContacts.specialFields).toEqual([{id: 11, value: 'Ann'}, {id: 12, value: 'Lee'}]);
  });

  it('leaves out music and pt when there are none, and sends a null logo', () => {
    // Undefined keys vanish from JSON while null stays, which is why a missing logo still shows
    // up. Asking for contacts without a logo adds nothing.
    const body = JSON.parse(
      createRequestBody({specialFields: [], fields: [], selection: {logo: undefined, addContacts: true}, mode: {kind: 'new', themeAnimationId: '31'}}),
    );
    expect(Object.keys(body)).toEqual(['specialFields', 'fields', 'logoTheme', 'themeAnimation']);
    expect(body.logoTheme).toBeNull();
  });

  it('personalises a placeholder Mosa with its release date and sharing flag instead of an animation', () => {
    // Months in Date.UTC count from 0, so 2 is March. A sharing flag of false must survive, as
    // only undefined keys are dropped.
    const body = JSON.parse(
      createRequestBody({
        specialFields: [],
        fields: [],
        selection: {logo: undefined, addContacts: false},
        mode: {kind: 'placeholder', releaseDate: new Date(Date.UTC(2026, 2, 5, 14, 30)), shareAllowed: false},
      }),
    );
    expect(body).toEqual({specialFields: [], fields: [], logoTheme: null, releaseDate: '2026-03-05 14:30:00 +0000', isActorShareAllowed: false});
  });

  it('dates a placeholder Mosa that has a release date 1 October 2018, else the moment the screen was made', () => {
    const made = new Date(Date.UTC(2026, 0, 2));
    // The description's own date is not passed on; its mere presence selects the fixed date.
    expect(placeholderReleaseDate({releaseDate: '2026-05-01 00:00:00 +0000'}, made).toISOString()).toBe('2018-10-01T00:00:00.000Z');
    // With toBe, the very same Date object has to come back, not an equal copy.
    expect(placeholderReleaseDate({}, made)).toBe(made);
  });
});

describe('the edit body', () => {
  it('carries every key in order, null release date and logo when there are none, blank extras', () => {
    // Unlike the create body, a missing release date is sent as null instead of being left out.
    const body = editRequestBody({
      releaseDate: undefined,
      musicId: 4,
      specialFields: [greeting],
      fields,
      shareAllowed: true,
      selection: {logo: undefined, addContacts: true},
    });
    expect(body).toBe(
      JSON.stringify({
        releaseDate: null,
        music: 4,
        specialFields: [{id: 21, value: 'Happy day'}],
        fields: [
          {type: 'text', id: 'city', value: 'Oslo'},
          {type: 'picker', id: 'mood', defaultSelectedId: 2},
        ],
        isActorShareAllowed: true,
        logoTheme: null,
        description: '',
        dueDate: '',
        producerName: '',
      }),
    );
  });
});

describe('preview-image addresses', () => {
  const nothingChosen: LogoSelection = {logo: undefined, addContacts: false};
  // The change is spread last, so a case replaces whole keys and keeps the defaults for the rest.
  const source = (change: Partial<PreviewSource> = {}): PreviewSource => ({specialFields: [names, greeting], fields: [], selection: nothingChosen, ...change});
  // Ann, Lee and Happy day, each followed by a line feed: %0A is the line feed and %20 the space.
  // The last text has one too, hence the ending.
  const TODAY = 'https://img.example/rest/theme-animation/31/image-preview/0/Ann%0ALee%0AHappy%20day%0A';
  // Returns undefined when the address has no query, which keeps "no choices" apart from an empty
  // object. A question mark inside a text is percent-encoded, so it cannot cause a false split.
  const choicesIn = (address: string): unknown => {
    const [, query] = address.split('?choices=');
    return query === undefined ? undefined : JSON.parse(decodeURIComponent(query));
  };

  it('draws every item\'s text with a line feed after each, percent-encoded, one address per image', () => {
    const addresses = previewImageAddresses('https://img.example', 31, 2, source());
    expect(addresses).toEqual([TODAY, TODAY.replace('/image-preview/0/', '/image-preview/1/')]);
  });

  // Only undefined values are left out, so a false toggle and an empty text are kept while a
  // picker set to null disappears. Passwords and controls without a value fall to the default
  // branch, and a field without an id is skipped unread. Ids become object keys, so 7 is written
  // as "7" in the JSON.
  it.each<[string, Partial<PreviewSource>, unknown]>([
    ['no choices', {}, undefined],
    ['only controls that hold nothing a picture shows', {fields: [
      {type: 'label', label: 'Make it yours'},
      {type: 'space', size: 1},
      {type: 'button', label: 'Help', action: 'help'},
      {type: 'link', label: 'Example', action: 'goto'},
      {type: 'button-row', label: 'Ideas', action: 'goto'},
      {type: 'music_picker', id: 'ending', defaultSelectedId: 4, options: []},
      {type: 'password', id: 'pw', placeholder: 'Viewing password', value: 'hush-hush'},
      {type: 'confirm_password', id: 'pw2', value: 'hush-hush', confirm_field: 'hush-hush'},
      {type: 'text', value: 'a field without an id'},
    ]}, undefined],
    ['toggles, read as flags', {fields: [
      {type: 'toggle', id: 'show_age', value: false},
      {type: 'toggle', id: 'sparkles', value: '1'},
      {type: 'toggle', id: 'unset'},
    ]}, {fields: {show_age: false, sparkles: true, unset: false}}],
    ['a picker, by its chosen option\'s id as the form holds it', {fields: [
      {type: 'picker', id: 'colour', defaultSelectedId: 3, options: []},
      {type: 'picker', id: 'shape', defaultSelectedId: 'star', options: []},
      {type: 'picker', id: 'none_chosen', defaultSelectedId: null, options: []},
    ]}, {fields: {colour: 3, shape: 'star'}}],
    ['texts, also empty ones, and never the password beside them', {fields: [
      {type: 'text', id: 'place', value: 'The park'},
      {type: 'text_with_label', id: 7, title: 'Time', value: ''},
      {type: 'password', id: 'pw', value: 'hush-hush'},
    ]}, {fields: {place: 'The park', 7: ''}}],
    ['a logo without its contacts while they are not added', {selection: {logo: withContacts, addContacts: false}}, {logo: 7}],
    ['a logo with its contacts while they are added', {selection: {logo: withContacts, addContacts: true}}, {logo: 7, contacts: {phone: '555'}}],
    ['a logo that has no contacts to add', {selection: {logo: {id: 'plain'}, addContacts: true}}, {logo: 'plain'}],
  ])('carries %s', (_case, change, expected) => {
    const [address] = previewImageAddresses('https://img.example', 31, 1, source(change));
    expect(choicesIn(address)).toEqual(expected);
    expect(address.startsWith(TODAY)).toBe(true);
    if (expected === undefined) {
      // The prefix check above would accept extra characters at the end; with no choices the
      // address must match exactly.
      expect(address).toBe(TODAY);
    }
  });

  it('puts the choices in a query of their own that a text cannot break', () => {
    // Without special fields the text part is empty, so the query follows directly after the
    // slash.
    const [address] = previewImageAddresses('http://h', 31, 1, source({
      specialFields: [],
      fields: [{type: 'text', id: 'place', value: 'a/b?c#d&e%f "x"'}],
    }));
    expect(address).toBe(`http://h/rest/theme-animation/31/image-preview/0/?choices=${encodeURIComponent('{"fields":{"place":"a/b?c#d&e%f \\"x\\""}}')}`);
    // Parsing the address gives the whole JSON back, which shows that the & and # in the text
    // ended neither the value nor the query.
    expect(new URL(address).searchParams.get('choices')).toBe('{"fields":{"place":"a/b?c#d&e%f \\"x\\""}}');
  });

  it('cannot be steered to another path by the texts or the animation id', () => {
    // Each slash in the id becomes %2F, so it stays one path segment. The second item has no value
    // and adds just its line feed, hence the two %0A at the end.
    const [address] = previewImageAddresses('http://h', '31/../../user', 1, source({specialFields: [{items: [{id: 1, value: 'a/b?c#d&e%f'}, {id: 2}]}]}));
    expect(address).toBe('http://h/rest/theme-animation/31%2F..%2F..%2Fuser/image-preview/0/a%2Fb%3Fc%23d%26e%25f%0A%0A');
  });

  it('gives no address when there are no images', () => {
    expect(previewImageAddresses('http://h', 31, 0, source())).toEqual([]);
  });
});

describe('small readings of a reply', () => {
  // Ids are compared as text, so "2" finds option 2. A default of 5 matches nothing and falls back
  // to the first option; an empty list gives none.
  it.each([
    [{defaultId: 2, options: [{id: 1}, {id: 2}]}, 2],
    [{defaultId: '2', options: [{id: 1}, {id: 2}]}, 2],
    [{defaultId: 5, options: [{id: 1}, {id: 2}]}, 1],
    [{options: []}, undefined],
  ])('the logo chosen first of %j is %s', (logo, id) => {
    expect(initialLogoOf(logo)?.id).toBe(id);
  });

  // The native flag matters for the invite button alone; manage opens the same screen even when it
  // is set.
  it.each([
    ['invite', undefined, 'InviteOthersReact'],
    ['invite', true, 'InviteOthers'],
    ['manage', true, 'ManageMosa'],
  ] as const)('a %s button with useNativeInvite %s opens %s', (target, useNativeInvite, screen) => {
    expect(targetScreenName(target, useNativeInvite)).toBe(screen);
  });
});

describe('createDebouncer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('settles once, the full delay after the last restart, and never after a cancel', () => {
    const settle = jest.fn();
    const debouncer = createDebouncer<string>(1500, settle);
    // The restarts come 125 ms apart, well inside the 1500 ms wait, so each one drops the value
    // before it.
    for (const typed of ['A', 'An', 'Ann']) {
      debouncer.restart(typed);
      jest.advanceTimersByTime(125);
    }
    // 125 ms have already passed since 'Ann', so this brings the wait to 1499 ms; the single
    // millisecond below completes it.
    jest.advanceTimersByTime(1374);
    expect(settle).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(settle.mock.calls).toEqual([['Ann']]);

    // The count stays at one because cancel drops both the timer and the waiting value.
    debouncer.restart('Anna');
    debouncer.cancel();
    jest.advanceTimersByTime(5000);
    expect(settle).toHaveBeenCalledTimes(1);
  });

  it('flushes a pending value at once and only once, and nothing when none is pending', () => {
    const settle = jest.fn();
    const debouncer = createDebouncer<string>(500, settle);
    // Nothing is pending yet, so this must not call settle.
    debouncer.flush();
    debouncer.restart('Bo');
    // Flushing clears the timer before it settles, so neither the 5000 ms below nor the last flush
    // delivers 'Bo' again.
    debouncer.flush();
    jest.advanceTimersByTime(5000);
    debouncer.flush();
    expect(settle.mock.calls).toEqual([['Bo']]);
  });
});

describe('changeSpecialText', () => {
  it('changes one item and keeps the other groups', () => {
    const groups = [
      {title: 'Names', items: [{id: 1, value: 'A'}, {id: 2, value: 'B'}]},
      {title: 'Message', type: 'textarea', items: [{id: 3, value: 'Hi'}]},
    ];
    const next = changeSpecialText(groups, 0, 1, 'Bea');
    expect(next[0].items).toEqual([{id: 1, value: 'A'}, {id: 2, value: 'Bea'}]);
    // The untouched group must be the same object, not merely an equal one.
    expect(next[1]).toBe(groups[1]);
    // The input groups are not changed in place: the old text is still there.
    expect(groups[0].items[1].value).toBe('B');
  });
});
