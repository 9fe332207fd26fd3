/*
 * Writes the demo catalogue into the database when the stored version differs from the one asked
 * for. seedDemoCatalogue takes a lock, reads the version from seed_versions, has writeCatalogue
 * fill the tables and then records the new version. All of this shares one transaction, so the
 * rows and the version are committed together or not at all. Media references are turned into
 * addresses through urlOf on the way, except for tracks, which keep their file path.
 */
import {holdLock, inTransaction, type Records} from '../store/db';
import type {StoredAnimationForm, StoredTrack} from '../store/animationForms';
import type {SeedAnimationForm, SeedTrack} from './animationForms';
import {urlOf} from './mediaRefs';
import {CATALOGUE_SEED_VERSION, demoCatalogue, type SeedAnimation, type SeedCatalogue, type SeedEntry, type SeedPageAddress} from './catalogueData';

/**
 * Names this seed's row in seed_versions; under another name no version would be found and the
 * catalogue would be written again.
 */
export const CATALOGUE_SEED_NAME = 'catalogue';

/**
 * Only undefined becomes an SQL null here; a null value would be stored as the JSON text `null`.
 */
const json = (value: unknown): string | null => (value === undefined ? null : JSON.stringify(value));
const flag = (value: boolean | undefined): 0 | 1 => (value ? 1 : 0);

function pageAddress(address: SeedPageAddress): string {
  // The query is appended as it stands, so it must already be encoded and come without its `?`.
  return `${urlOf(address.page)}?${address.query}`;
}

/**
 * Flattens the nested reference: `{id: 7, name: 'Calm', track: {file: 'a.mp3'}}` is stored as
 * `{id: 7, name: 'Calm', file: 'a.mp3'}`.
 */
const storedTrack = (track: SeedTrack): StoredTrack => ({id: track.id, name: track.name, file: track.track.file});

function isSeedTrack(value: unknown): value is SeedTrack {
  return typeof value === 'object' && value !== null && 'track' in value;
}

/** The form as the database keeps it: plain JSON, tracks named by their media path. */
export function storedFormOf(form: SeedAnimationForm): StoredAnimationForm {
  // Music and fields are taken out because both can hold tracks; the rest passes through
  // unchanged. One track among a field's options is enough to convert the whole list, so tracks
  // must not be mixed with other kinds of option: storedTrack would fail on an option without
  // `track`.
  const {music, fields, ...rest} = form;
  return {
    ...rest,
    fields: fields.map((field) =>
      Array.isArray(field.options) && field.options.some(isSeedTrack)
        ? {...field, options: (field.options as SeedTrack[]).map(storedTrack)}
        : field,
    ),
    ...(music ? {music: {defaultMusicId: music.defaultMusicId, options: music.options.map(storedTrack)}} : {}),
  };
}

async function writeCatalogue(db: Records, catalogue: SeedCatalogue): Promise<void> {
  // Writes one level of the tree and then, entry by entry, the levels below it. Positions start at
  // 0 in each list, and the owner is handed down unchanged, so nested entries keep the theme of
  // their root.
  async function writeEntries(entries: readonly SeedEntry[], ownerThemeId: number | null, parentId: number | null): Promise<void> {
    for (const [position, entry] of entries.entries()) {
      // The parent goes in first because its children need the generated id as their parent_id.
      const {id} = await db
        .insertInto('catalogue_entries')
        .values({
          owner_theme_id: ownerThemeId,
          parent_id: parentId,
          position,
          type: entry.type,
          theme_id: entry.themeId ?? null,
          pt: entry.pt ?? null,
          name: entry.name ?? null,
          img: entry.img ? urlOf(entry.img) : null,
          color: entry.color ?? null,
          bg_color: entry.bgColor ?? null,
          border: entry.border ?? null,
          text_color: entry.textColor ?? null,
          text_style: json(entry.textStyle),
          image_style: json(entry.imageStyle),
          url: entry.url ? urlOf(entry.url) : null,
          action: json(entry.action),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (entry.list) {
        await writeEntries(entry.list, ownerThemeId, id);
      }
    }
  }

  const animationRow = (themeId: number, item: SeedAnimation, position: number) => ({
    id: item.id,
    theme_id: themeId,
    position,
    name: item.name,
    image: urlOf(item.image),
    video: item.video ? urlOf(item.video) : null,
    url: item.url ? pageAddress(item.url) : null,
    title: item.title ?? null,
    flag: item.flag ?? null,
  });

  for (const item of catalogue.themes) {
    const {layout} = item;
    const row = {
      id: item.id,
      name: item.name,
      description: item.description,
      banner_img: urlOf(item.banner),
      app_bg: item.appBG ?? null,
      wv_host: item.wvHost ?? null,
      show_greeting_bar: flag(layout.showGreetingBar),
      show_themes: flag(layout.showThemes),
      hide_green_header: flag(layout.hideGreenHeader),
      use_pink: flag(layout.usePink),
      animations_header: layout.animationsHeader ?? null,
      animations_footer1: layout.animationsFooter1 ?? null,
      animations_footer2: layout.animationsFooter2 ?? null,
    };
    // The id is what the conflict is found by, so it stays out of the update. Absent optional
    // values are null in the row rather than missing, so a value dropped from the catalogue is
    // also cleared in an existing row.
    const {id: _id, ...changes} = row;
    // Only themes named in the catalogue are touched; a stored theme that the catalogue no longer
    // lists keeps its row.
    await db.insertInto('themes').values(row).onConflict((oc) => oc.column('id').doUpdateSet(changes)).execute();
  }
  // A second pass, so that every theme row is in place before animations and entries refer to
  // themes by id.
  for (const item of catalogue.themes) {
    for (const [position, animation] of item.animations.entries()) {
      // The position is the index in the theme's list, so moving an animation in the data moves it
      // in the database while its id stays.
      const {id: _id, ...changes} = animationRow(item.id, animation, position);
      await db.insertInto('theme_animations').values(animationRow(item.id, animation, position)).onConflict((oc) => oc.column('id').doUpdateSet(changes)).execute();
      if (animation.form) {
        // The previews are drawn from the animation's template now: no stills are kept for them.
        const form = {form: JSON.stringify(storedFormOf(animation.form)), frames: '[]'};
        await db
          .insertInto('theme_animation_forms')
          .values({animation_id: animation.id, ...form})
          .onConflict((oc) => oc.column('animation_id').doUpdateSet(form))
          .execute();
      } else {
        // An animation that had a form in an earlier version would otherwise keep showing it.
        await db.deleteFrom('theme_animation_forms').where('animation_id', '=', animation.id).execute();
      }
    }
  }

  // Nothing points at catalogue entries, so the tree is simply written anew. Themes and
  // animations are upserted by id instead: Mosas refer to animations.
  await db.deleteFrom('catalogue_entries').execute();
  // Rows with neither owner nor parent are the top level of the main catalogue; the loop below
  // writes each theme's own tree with that theme as owner.
  await writeEntries(catalogue.rows, null, null);
  for (const item of catalogue.themes) {
    await writeEntries(item.themes ?? [], item.id, null);
  }
  await db
    .insertInto('catalogue_settings')
    .values({key: 'appBG', value: catalogue.appBG})
    .onConflict((oc) => oc.column('key').doUpdateSet({value: catalogue.appBG}))
    .execute();
}

/**
 * Puts the demo catalogue into the database unless this data folder already holds this
 * version of it. Answers whether anything was written.
 */
export function seedDemoCatalogue(db: Records, catalogue: SeedCatalogue = demoCatalogue(), version = CATALOGUE_SEED_VERSION): Promise<boolean> {
  // Two processes starting on one folder or database: the second waits and then finds the
  // version written.
  return inTransaction(db, async (trx) => {
    // Must come before the read: two processes that both read the old version first would both go
    // on to write.
    await holdLock(trx, 'seed_versions');
    const row = await trx.selectFrom('seed_versions').select('version').where('name', '=', CATALOGUE_SEED_NAME).executeTakeFirst();
    // A database without a row gives undefined, which differs from any version, so the first run
    // writes.
    if (row?.version === version) {
      return false;
    }
    await writeCatalogue(trx, catalogue);
    // Read once, so the insert and the update on conflict carry the same time.
    const appliedAt = Date.now();
    await trx
      .insertInto('seed_versions')
      .values({name: CATALOGUE_SEED_NAME, version, applied_at: appliedAt})
      .onConflict((oc) => oc.column('name').doUpdateSet({version, applied_at: appliedAt}))
      .execute();
    return true;
  });
}
