/*
 * Checks the two routes behind the create form: the description of its fields, and the preview
 * pictures drawn from what was typed. All tests use one server, one guest session and one preview
 * cache, so a test that expects a fresh drawing needs a text no earlier test has used. The first
 * preview tests look at status, headers and cache files. The later ones decode the pictures and
 * compare them pixel by pixel, with the layout code telling where a change is allowed to appear.
 */
import fs from 'node:fs/promises';
import sharp from 'sharp';
import {previewCacheDirOf, PREVIEW_SIZE} from '../preview/previewImages';
import {seedMediaManifest} from '../seed/mediaManifest';
import {closingCardOf, templateOfAnimation} from '../templates/catalogue';
import {previewValuesOf, type PreviewChoices} from '../templates/entries';
import {layoutTemplate, type PixelBox} from '../templates/layout';
import type {OpeningTemplate} from '../templates/templateModel';
import {rawRequest, requestJson} from '../testing/requests';
import {sharedGuestServer} from '../testing/sharedServer';
import {MAX_PREVIEW_CHOICES_CHARS, MAX_PREVIEW_TEXT_CHARS, PREVIEW_TEXTS} from './themeAnimations';

const server = sharedGuestServer();

type Group = {title: string; type: string; items: {id: string; placeholder: string; value: string; required: unknown}[]};
/**
 * `music`, `logo` and `buttonLabels` are optional because not each form has them; the tests below
 * rely on at least one form without music and logo.
 */
type Item = {
  specialFields: Group[];
  fields: {type: string; options?: {id: number; name: string; url?: string}[]}[];
  music?: {defaultMusicId: number; options: {id: number; name: string; url: string}[]};
  logo?: {defaultId: number; options: {id: number; name: string; contactFields?: Group[]}[]};
  previewImageCount: number;
  buttonLabels?: Record<string, unknown>;
};

/**
 * Takes a string too, so that a test can send an id that is no number.
 */
const details = async (id: number | string) => requestJson(server.url, 'POST', `/rest/theme-animation/${id}`, {sessionId: server.sessionId, body: {pt: 'from-theme'}});

/**
 * Checks for success itself, so callers can go straight to the content.
 */
async function itemOf(id: number): Promise<Item> {
  const reply = await details(id);
  expect(reply.status).toBe(200);
  expect(reply.body.status).toBe('success');
  return reply.body.item as Item;
}

describe('POST /rest/theme-animation/{id}', () => {
  it('describes, across the demo animations, every field type, both logo kinds and contact fields with and without', async () => {
    // The ids come from the database, so a form added to the demo data is covered without changing
    // this test.
    const ids = (await server.app.store.db.selectFrom('theme_animation_forms').select('animation_id').execute()).map((row) => row.animation_id);
    const items = await Promise.all(ids.map(itemOf));
    const types = new Set(items.flatMap((item) => item.fields.map((field) => field.type)));
    // Both sides are sorted because a set keeps the order of discovery. The match is exact: a new
    // field type fails here until it is listed.
    expect([...types].sort()).toEqual(
      ['button', 'button-row', 'confirm_password', 'label', 'link', 'music_picker', 'password', 'picker', 'space', 'text', 'text_with_label', 'toggle'].sort(),
    );
    // Leaves out forms without a logo, so the checks below need not test for it.
    const logos = items.flatMap((item) => (item.logo ? [item.logo] : []));
    expect(logos.some((logo) => logo.options.length === 2)).toBe(true);
    expect(logos.some((logo) => logo.options.length > 2 && logo.options.some((option) => option.contactFields))).toBe(true);
    expect(logos.some((logo) => logo.options.length > 2 && logo.options.every((option) => !option.contactFields))).toBe(true);
    expect(items.some((item) => !item.logo && !item.music)).toBe(true);
    expect(items.some((item) => item.buttonLabels?.showOnlyCreate === true)).toBe(true);
    expect(items.some((item) => item.specialFields.some((group) => group.type === 'textarea'))).toBe(true);
    expect(items.every((item) => item.previewImageCount >= 1)).toBe(true);
  });

  // The last value is the closing card's share. A template with three preview moments gives 4
  // pictures on a form with a logo and 3 on one without.
  it.each([
    ['a form with a logo: the closing card last', 101, 1],
    ['a form without one', 103, 0],
  ])('counts a preview per moment of the opening, for %s', async (_name, id, closing) => {
    expect((await itemOf(id)).previewImageCount).toBe(templateOfAnimation(id)!.previewAt.length + closing);
  });

  it('gives every track a full address of a seeded audio file', async () => {
    const item = await itemOf(101);
    const audioFiles = new Set(seedMediaManifest().filter((ref) => ref.kind === 'audio').map((ref) => `${server.url}/media/${ref.file}`));
    // Tracks are offered in two places, the form's own music and fields of type `music_picker`,
    // and both must lead to real files.
    const urls = [...item.music!.options, ...item.fields.flatMap((field) => (field.type === 'music_picker' ? field.options! : []))].map((track) => track.url);
    // Keeps the next check from passing merely because there were no tracks.
    expect(urls.length).toBeGreaterThan(3);
    // Comparing the leftovers with an empty list makes a failure name the wrong addresses.
    expect(urls.filter((url) => !audioFiles.has(url!))).toEqual([]);
    // A default that is not among the options could not be shown as chosen.
    expect(item.music!.options.map((track) => track.id)).toContain(item.music!.defaultMusicId);
  });

  it.each([
    ['an animation without a form (a web page)', 105, 404],
    ['an unknown animation', 999999, 404],
    ['an id that is no number', 'abc', 404],
  ])('answers %s with an error', async (_name, id, status) => {
    const reply = await details(id);
    expect(reply.status).toBe(status);
    expect(reply.body.status).toBe('error');
  });

  it('needs a session', async () => {
    const reply = await requestJson(server.url, 'POST', '/rest/theme-animation/101', {body: {}});
    expect(reply.status).toBe(403);
  });
});

describe('GET /rest/theme-animation/{id}/image-preview/{index}/{text}', () => {
  // The encoding keeps the whole text in one path segment: "7 / 8" becomes 7%20%2F%208, and a line
  // feed %0A.
  const previewPath = (text: string, index = 0, id = 101) => `/rest/theme-animation/${id}/image-preview/${index}/${encodeURIComponent(text)}`;
  const fetchPreview = (path: string, headers: Record<string, string> = {sessionId: server.sessionId}) => rawRequest(server.url, {path, headers});
  // Before the first drawing the folder may not exist, which counts as no files. Names with
  // another ending are ignored.
  const cacheFiles = async () => (await fs.readdir(previewCacheDirOf(server.dataDir)).catch(() => [])).filter((name) => name.endsWith('.jpg'));

  it('draws each image once per content; the same texts again come from the cache', async () => {
    // Characters that would break the SVG if they were not escaped, a slash, and a line feed.
    const text = 'Ann & <Bob> "Q"\n7 / 8\n';
    const first = await fetchPreview(previewPath(text));
    expect(first.status).toBe(200);
    expect(first.headers['content-type']).toBe('image/jpeg');
    expect(first.headers['x-preview-cache']).toBe('miss');
    expect(await sharp(first.body).metadata()).toMatchObject({format: 'jpeg', width: 1280, height: 720});
    // Taken after the first drawing, so that the later checks count only what they add themselves.
    const filesAfterFirst = await cacheFiles();

    const again = await fetchPreview(previewPath(text));
    expect(again.headers['x-preview-cache']).toBe('hit');
    expect(again.body.equals(first.body)).toBe(true);
    // A hit must not write a file.
    expect(await cacheFiles()).toEqual(filesAfterFirst);

    // Other texts, another frame: a new picture, which differs from the first.
    const other = await fetchPreview(previewPath('Someone else\n'));
    // The same text at another index is a miss, so the index has to be part of what the cache goes
    // by.
    const otherFrame = await fetchPreview(previewPath(text, 1));
    expect([other.headers['x-preview-cache'], otherFrame.headers['x-preview-cache']]).toEqual(['miss', 'miss']);
    expect(other.body.equals(first.body)).toBe(false);
    // Two misses, two files. This holds only while nothing else draws previews at the same time.
    expect((await cacheFiles()).length).toBe(filesAfterFirst.length + 2);
  });

  it('answers several requests for the same new image at once with the same picture', async () => {
    // A text no other test uses; with a cached picture the requests would not meet during the
    // drawing.
    const path = previewPath('Together\n');
    const replies = await Promise.all([fetchPreview(path), fetchPreview(path), fetchPreview(path)]);
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200]);
    // Compares the bytes, so a reply with a half-written picture would fail.
    expect(replies.every((reply) => reply.body.equals(replies[0].body))).toBe(true);
  });

  it('renders empty texts too', async () => {
    // The first address ends in an empty segment, the second sends only line feeds, which makes
    // four empty lines.
    expect((await fetchPreview('/rest/theme-animation/101/image-preview/0/')).status).toBe(200);
    expect((await fetchPreview(previewPath('\n\n\n'))).status).toBe(200);
  });

  // The first case sits just past the limit. In the second each letter is encoded as %C3%A4, so
  // 4000 letters make 24,000 characters of address.
  it.each([
    ['one letter over the limit', 'x'.repeat(MAX_PREVIEW_TEXT_CHARS + 1)],
    ['a very long text', 'ä'.repeat(4000)],
  ])('refuses %s with a JSON error, not a crash', async (_name, text) => {
    const reply = await fetchPreview(previewPath(text));
    expect(reply.status).toBe(414);
    expect(JSON.parse(reply.body.toString())).toEqual({status: 'error', message: PREVIEW_TEXTS.tooLong});
    // The server still answers.
    expect((await fetchPreview(previewPath('ok\n'))).status).toBe(200);
  });

  // Index 9 lies past the last picture of animation 101. The last case is written by hand because
  // its final escape is cut short, which `encodeURIComponent` would never produce.
  it.each([
    ['an image past the last', previewPath('a', 9), 404],
    ['a negative index', '/rest/theme-animation/101/image-preview/-1/a', 404],
    ['an animation without previews', previewPath('a', 0, 105), 404],
    ['an undecodable text', '/rest/theme-animation/101/image-preview/0/%E0%A4%A', 400],
  ])('answers %s with an error', async (_name, path, status) => {
    const reply = await fetchPreview(path);
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.body.toString()).status).toBe('error');
  });

  it('needs a session like every /rest address', async () => {
    // The empty object matters: leaving the argument out would bring in the default with the
    // session.
    expect((await fetchPreview(previewPath('a'), {})).status).toBe(403);
    expect((await fetchPreview(previewPath('a'), {sessionId: 'not-a-session'})).status).toBe(403);
  });
});

/**
 * Raw samples row by row, `channels` bytes for each pixel. The width is needed to turn a position
 * into a column and a row.
 */
type Pixels = {data: Buffer; width: number; channels: number};

async function pixelsOf(bytes: Buffer): Promise<Pixels> {
  const {data, info} = await sharp(bytes).raw().toBuffer({resolveWithObject: true});
  return {data, width: info.width, channels: info.channels};
}

// JPEG blurs a few pixels around every edge, and a text's shadow reaches a little past its slot.
const MARGIN = 12;
/**
 * A pixel counts as changed only if one of its colour channels moved by more than this, on a scale
 * of 0 to 255.
 */
const NOISE = 60;

/**
 * Each box grows by the margin on all sides: one at x 100 with width 50 accepts 88 up to, but not
 * including, 162.
 */
const within = (boxes: readonly PixelBox[], x: number, y: number): boolean =>
  boxes.some((box) => x >= box.x - MARGIN && x < box.x + box.width + MARGIN && y >= box.y - MARGIN && y < box.y + box.height + MARGIN);

/** The pixels that clearly differ between two pictures, counted inside the boxes and outside them, with the mean red minus blue of `a` there. */
function differences(a: Pixels, b: Pixels, boxes: readonly PixelBox[]): {inside: number; outside: number; redness: number} {
  let inside = 0;
  let outside = 0;
  let redness = 0;
  // Reads both pictures at the same offset, so they must have the same size and number of
  // channels.
  for (let offset = 0; offset < a.data.length; offset += a.channels) {
    // The largest change among red, green and blue decides; a fourth channel would not be looked
    // at.
    const change = Math.max(...[0, 1, 2].map((channel) => Math.abs(a.data[offset + channel] - b.data[offset + channel])));
    if (change > NOISE) {
      // At a width of 1280, pixel 2570 is column 10 of row 2.
      const pixel = offset / a.channels;
      if (within(boxes, pixel % a.width, Math.floor(pixel / a.width))) {
        inside += 1;
      } else {
        outside += 1;
      }
      // Summed over changed pixels inside and outside alike. A pixel of `a` with red 200 and blue
      // 40 adds 160, and a bluish one takes away.
      redness += a.data[offset] - a.data[offset + 2];
    }
  }
  // The 1 avoids dividing by zero: two equal pictures give a redness of 0, not NaN.
  return {inside, outside, redness: redness / Math.max(1, inside + outside)};
}

describe('the preview images of the create form', () => {
  const opening = templateOfAnimation(101)!;
  // The last moment of the opening, where most comparisons are made. The index after it is the
  // closing card.
  const stillIndex = opening.previewAt.length - 1;
  const closingIndex = opening.previewAt.length;

  const picture = async (text: string, index: number, choices?: PreviewChoices): Promise<Buffer> => {
    // `previewPath` is declared further down, which works because `picture` runs only once the
    // tests do.
    const reply = await rawRequest(server.url, {path: previewPath(text, index, choices), headers: {sessionId: server.sessionId}});
    expect(reply.status).toBe(200);
    return reply.body;
  };
  const previewPath = (text: string, index: number, choices?: PreviewChoices) =>
    `/rest/theme-animation/101/image-preview/${index}/${encodeURIComponent(text)}${choices ? `?choices=${encodeURIComponent(JSON.stringify(choices))}` : ''}`;

  /** Where the slots reading `field` go with these entries, in pixels. */
  async function slotBoxes(template: OpeningTemplate, at: number, text: string, choices: PreviewChoices | undefined, field: string): Promise<PixelBox[]> {
    // The form is needed to turn the lines of the text into values by field, as `previewValuesOf`
    // does.
    const form = (await server.app.store.animationForms.form(101))!.form;
    // Finds slots by looking for the field's name anywhere in their text definition, so a short
    // name also matches longer ones that contain it.
    const ids = template.slots.filter((slot) => JSON.stringify(slot.text).includes(field)).map((slot) => slot.id);
    // A mistyped field name fails here instead of leaving an empty list of boxes.
    expect(ids.length).toBeGreaterThan(0);
    // The boxes come from the same entries and moment as the picture, as both can influence where
    // a slot lies.
    return layoutTemplate(template, previewValuesOf(form, text, choices), PREVIEW_SIZE, at)
      .filter((slot) => ids.includes(slot.slotId))
      .map((slot) => slot.slotBox);
  }
  // Laid out without any entries, for tests that want to look past the texts altogether.
  const allSlots = (template: OpeningTemplate, at: number): PixelBox[] =>
    layoutTemplate(template, {fields: {}}, PREVIEW_SIZE, at).map((slot) => slot.slotBox);

  // The lines of the text fill the form's text fields in order, the name first and the age second.
  // The first case changes a line, the second keeps the text and adds a choice, so in each exactly
  // one entry differs.
  it.each([
    ['a typed name', 'Ann\n7\nHappy day\n', 'Bartholomew\n7\nHappy day\n', undefined, 'name'],
    ['a party place', 'Ann\n7\nHi\n', 'Ann\n7\nHi\n', {fields: {party_place: 'The old boathouse'}}, 'party_place'],
  ])('shows %s inside its slot and changes nothing else', async (_name, before, after, choices, field) => {
    const at = opening.previewAt[stillIndex];
    // Measured with the new entries, since those decide where the changed text stands.
    const boxes = await slotBoxes(opening, at, after, choices, field);
    const change = differences(await pixelsOf(await picture(before, stillIndex)), await pixelsOf(await picture(after, stillIndex, choices)), boxes);
    // The lower bound proves that the text was really drawn; a picture that did not change would
    // satisfy the check for zero outside.
    expect(change.inside).toBeGreaterThan(200);
    expect(change.outside).toBe(0);
  });

  it('hides the age while its toggle is off, and shows it in its slot when on', async () => {
    // The empty second line leaves the age out. It is the reference for both halves of the test.
    const withoutAge = await picture('Ann\n\nHi\n', stillIndex);
    // With the toggle off a typed age must give exactly the bytes of a picture without one, so no
    // gap or shifted text may remain.
    expect((await picture('Ann\n7\nHi\n', stillIndex, {fields: {show_age: false}})).equals(withoutAge)).toBe(true);
    const shown = await picture('Ann\n7\nHi\n', stillIndex, {fields: {show_age: true}});
    const boxes = await slotBoxes(opening, opening.previewAt[stillIndex], 'Ann\n7\nHi\n', undefined, 'age');
    const change = differences(await pixelsOf(shown), await pixelsOf(withoutAge), boxes);
    expect(change.inside).toBeGreaterThan(100);
    expect(change.outside).toBe(0);
  });

  it('recolours the balloons with the picked colour, behind the texts', async () => {
    const at = opening.previewAt[stillIndex];
    // Same text, two colour ids, so only what takes its colour from that field can differ.
    const [red, blue] = await Promise.all([1, 2].map(async (colour) => pixelsOf(await picture('Ann\n7\nHi\n', stillIndex, {fields: {balloon_colour: colour}}))));
    // With the boxes of all slots passed in, `outside` counts changes that lie away from the
    // texts.
    const change = differences(red, blue, allSlots(opening, at));
    expect(change.outside).toBeGreaterThan(500);
    // Where they differ, the red picture is red and the blue one blue.
    expect(change.redness).toBeGreaterThan(80);
    // Swapping the pictures turns the sign, because the redness is measured on the first one.
    // Without boxes all changes count as outside.
    expect(differences(blue, red, []).redness).toBeLessThan(-80);
  });

  it('ends on the closing card with the chosen logo and, while asked for, the contact details', async () => {
    const card = closingCardOf(opening);
    const contacts = {contact_name: 'Pat Doe', contact_phone: '+1 555 0100'};
    // The second and third pictures differ only in the contacts, so comparing them shows the
    // contact details and nothing else. The first asks for another logo.
    const [noLogo, logo, withContacts] = await Promise.all([
      picture('', closingIndex, {logo: 11, contacts}),
      picture('', closingIndex, {logo: 12}),
      picture('', closingIndex, {logo: 12, contacts}),
    ]);
    expect(noLogo.equals(logo)).toBe(false);
    // The closing card is a template of its own, with its own slots and moment, so the opening's
    // boxes would not fit here.
    const boxes = await slotBoxes(card, card.stillAt, '', {logo: 12, contacts}, 'contacts');
    const change = differences(await pixelsOf(withContacts), await pixelsOf(logo), boxes);
    expect(change.inside).toBeGreaterThan(200);
    expect(change.outside).toBe(0);
  });

  it('ignores choices of ids the form does not know', async () => {
    const plain = await picture('Ann\n', 0);
    // Unknown ids are dropped without an error, and the picture is the same to the byte as without
    // choices.
    expect((await picture('Ann\n', 0, {fields: {nothing_here: true}, contacts: {nobody: 'x'}})).equals(plain)).toBe(true);
  });

  // The first case decodes to an unclosed brace. `{}` alone would be acceptable, so sending it
  // twice is refused for the repetition. In the last case the place name alone has the maximum
  // length, and the JSON around it goes over the limit.
  it.each([
    ['not JSON', 'choices=%7Bfields'],
    ['a field value that is a list', `choices=${encodeURIComponent(JSON.stringify({fields: {show_age: [true]}}))}`],
    ['a logo that is no number', `choices=${encodeURIComponent(JSON.stringify({logo: '12'}))}`],
    ['contacts that are not texts', `choices=${encodeURIComponent(JSON.stringify({contacts: {contact_name: 5}}))}`],
    ['choices sent twice', 'choices=%7B%7D&choices=%7B%7D'],
    ['choices too long', `choices=${encodeURIComponent(JSON.stringify({fields: {party_place: 'x'.repeat(MAX_PREVIEW_CHOICES_CHARS)}}))}`],
  ])('refuses %s with a clear message', async (_name, query) => {
    // Animation, index and text are all good, so only the query can cause the 400.
    const reply = await rawRequest(server.url, {path: `/rest/theme-animation/101/image-preview/0/Ann?${query}`, headers: {sessionId: server.sessionId}});
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body.toString())).toEqual({status: 'error', message: PREVIEW_TEXTS.badChoices});
  });
});
