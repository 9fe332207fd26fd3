import fs from 'node:fs/promises';
import sharp from 'sharp';
import {previewCacheDirOf} from '../preview/previewImages';
import {seedMediaManifest} from '../seed/mediaManifest';
import {rawRequest, requestJson} from '../testing/requests';
import {sharedGuestServer} from '../testing/sharedServer';
import {MAX_PREVIEW_TEXT_CHARS, PREVIEW_TEXTS} from './themeAnimations';

const server = sharedGuestServer();

type Group = {title: string; type: string; items: {id: string; placeholder: string; value: string; required: unknown}[]};
type Item = {
  specialFields: Group[];
  fields: {type: string; options?: {id: number; name: string; url?: string}[]}[];
  music?: {defaultMusicId: number; options: {id: number; name: string; url: string}[]};
  logo?: {defaultId: number; options: {id: number; name: string; contactFields?: Group[]}[]};
  previewImageCount: number;
  buttonLabels?: Record<string, unknown>;
};

const details = async (id: number | string) => requestJson(server.url, 'POST', `/rest/theme-animation/${id}`, {sessionId: server.sessionId, body: {pt: 'from-theme'}});

async function itemOf(id: number): Promise<Item> {
  const reply = await details(id);
  expect(reply.status).toBe(200);
  expect(reply.body.status).toBe('success');
  return reply.body.item as Item;
}

describe('POST /rest/theme-animation/{id}', () => {
  it('describes, across the demo animations, every field type, both logo kinds and contact fields with and without', async () => {
    const ids = (await server.app.store.db.selectFrom('theme_animation_forms').select('animation_id').execute()).map((row) => row.animation_id);
    const items = await Promise.all(ids.map(itemOf));
    const types = new Set(items.flatMap((item) => item.fields.map((field) => field.type)));
    expect([...types].sort()).toEqual(
      ['button', 'button-row', 'confirm_password', 'label', 'link', 'music_picker', 'password', 'picker', 'space', 'text', 'text_with_label', 'toggle'].sort(),
    );
    const logos = items.flatMap((item) => (item.logo ? [item.logo] : []));
    expect(logos.some((logo) => logo.options.length === 2)).toBe(true);
    expect(logos.some((logo) => logo.options.length > 2 && logo.options.some((option) => option.contactFields))).toBe(true);
    expect(logos.some((logo) => logo.options.length > 2 && logo.options.every((option) => !option.contactFields))).toBe(true);
    expect(items.some((item) => !item.logo && !item.music)).toBe(true);
    expect(items.some((item) => item.buttonLabels?.showOnlyCreate === true)).toBe(true);
    expect(items.some((item) => item.specialFields.some((group) => group.type === 'textarea'))).toBe(true);
    expect(items.every((item) => item.previewImageCount >= 1)).toBe(true);
  });

  it('gives every track a full address of a seeded audio file', async () => {
    const item = await itemOf(101);
    const audioFiles = new Set(seedMediaManifest().filter((ref) => ref.kind === 'audio').map((ref) => `${server.url}/media/${ref.file}`));
    const urls = [...item.music!.options, ...item.fields.flatMap((field) => (field.type === 'music_picker' ? field.options! : []))].map((track) => track.url);
    expect(urls.length).toBeGreaterThan(3);
    expect(urls.filter((url) => !audioFiles.has(url!))).toEqual([]);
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
  const previewPath = (text: string, index = 0, id = 101) => `/rest/theme-animation/${id}/image-preview/${index}/${encodeURIComponent(text)}`;
  const fetchPreview = (path: string, headers: Record<string, string> = {sessionId: server.sessionId}) => rawRequest(server.url, {path, headers});
  const cacheFiles = async () => (await fs.readdir(previewCacheDirOf(server.dataDir)).catch(() => [])).filter((name) => name.endsWith('.jpg'));

  it('draws the typed texts over the frame, once per content; the same texts again come from the cache', async () => {
    // Characters that would break the SVG if they were not escaped, a slash, and a line feed.
    const text = 'Ann & <Bob> "Q"\n7 / 8\n';
    const first = await fetchPreview(previewPath(text));
    expect(first.status).toBe(200);
    expect(first.headers['content-type']).toBe('image/jpeg');
    expect(first.headers['x-preview-cache']).toBe('miss');
    expect(await sharp(first.body).metadata()).toMatchObject({format: 'jpeg', width: 1280, height: 720});
    const filesAfterFirst = await cacheFiles();

    const again = await fetchPreview(previewPath(text));
    expect(again.headers['x-preview-cache']).toBe('hit');
    expect(again.body.equals(first.body)).toBe(true);
    expect(await cacheFiles()).toEqual(filesAfterFirst);

    // Other texts, another frame: a new picture, which differs from the first.
    const other = await fetchPreview(previewPath('Someone else\n'));
    const otherFrame = await fetchPreview(previewPath(text, 1));
    expect([other.headers['x-preview-cache'], otherFrame.headers['x-preview-cache']]).toEqual(['miss', 'miss']);
    expect(other.body.equals(first.body)).toBe(false);
    expect((await cacheFiles()).length).toBe(filesAfterFirst.length + 2);
  });

  it('answers several requests for the same new image at once with the same picture', async () => {
    const path = previewPath('Together\n');
    const replies = await Promise.all([fetchPreview(path), fetchPreview(path), fetchPreview(path)]);
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200]);
    expect(replies.every((reply) => reply.body.equals(replies[0].body))).toBe(true);
  });

  it('renders empty texts too', async () => {
    expect((await fetchPreview('/rest/theme-animation/101/image-preview/0/')).status).toBe(200);
    expect((await fetchPreview(previewPath('\n\n\n'))).status).toBe(200);
  });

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

  it.each([
    ['a frame past the last', previewPath('a', 3), 404],
    ['a negative index', '/rest/theme-animation/101/image-preview/-1/a', 404],
    ['an animation without previews', previewPath('a', 0, 105), 404],
    ['an undecodable text', '/rest/theme-animation/101/image-preview/0/%E0%A4%A', 400],
  ])('answers %s with an error', async (_name, path, status) => {
    const reply = await fetchPreview(path);
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.body.toString()).status).toBe('error');
  });

  it('needs a session like every /rest address', async () => {
    expect((await fetchPreview(previewPath('a'), {})).status).toBe(403);
    expect((await fetchPreview(previewPath('a'), {sessionId: 'not-a-session'})).status).toBe(403);
  });
});
