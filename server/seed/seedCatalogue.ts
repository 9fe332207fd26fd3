import type {Database} from 'better-sqlite3';
import type {StoredAnimationForm, StoredTrack} from '../store/animationForms';
import type {SeedAnimationForm, SeedTrack} from './animationForms';
import {urlOf} from './mediaRefs';
import {CATALOGUE_SEED_VERSION, demoCatalogue, type SeedAnimation, type SeedCatalogue, type SeedEntry, type SeedPageAddress} from './catalogueData';

export const CATALOGUE_SEED_NAME = 'catalogue';

const json = (value: unknown): string | null => (value === undefined ? null : JSON.stringify(value));
const flag = (value: boolean | undefined): number => (value ? 1 : 0);

function pageAddress(address: SeedPageAddress): string {
  return `${urlOf(address.page)}?${address.query}`;
}

const storedTrack = (track: SeedTrack): StoredTrack => ({id: track.id, name: track.name, file: track.track.file});

function isSeedTrack(value: unknown): value is SeedTrack {
  return typeof value === 'object' && value !== null && 'track' in value;
}

/** The form as the database keeps it: plain JSON, tracks named by their media path. */
export function storedFormOf(form: SeedAnimationForm): StoredAnimationForm {
  const {frames: _frames, music, fields, ...rest} = form;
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

function writeCatalogue(db: Database, catalogue: SeedCatalogue): void {
  const upsertTheme = db.prepare(
    `INSERT INTO themes (id, name, description, banner_img, app_bg, wv_host, show_greeting_bar, show_themes,
                         hide_green_header, use_pink, animations_header, animations_footer1, animations_footer2)
     VALUES (@id, @name, @description, @bannerImg, @appBG, @wvHost, @showGreetingBar, @showThemes,
             @hideGreenHeader, @usePink, @animationsHeader, @animationsFooter1, @animationsFooter2)
     ON CONFLICT (id) DO UPDATE SET
       name = excluded.name, description = excluded.description, banner_img = excluded.banner_img,
       app_bg = excluded.app_bg, wv_host = excluded.wv_host, show_greeting_bar = excluded.show_greeting_bar,
       show_themes = excluded.show_themes, hide_green_header = excluded.hide_green_header, use_pink = excluded.use_pink,
       animations_header = excluded.animations_header, animations_footer1 = excluded.animations_footer1,
       animations_footer2 = excluded.animations_footer2`,
  );
  const upsertAnimation = db.prepare(
    `INSERT INTO theme_animations (id, theme_id, position, name, image, video, url, title, flag)
     VALUES (@id, @themeId, @position, @name, @image, @video, @url, @title, @flag)
     ON CONFLICT (id) DO UPDATE SET
       theme_id = excluded.theme_id, position = excluded.position, name = excluded.name, image = excluded.image,
       video = excluded.video, url = excluded.url, title = excluded.title, flag = excluded.flag`,
  );
  const insertEntry = db.prepare(
    `INSERT INTO catalogue_entries (owner_theme_id, parent_id, position, type, theme_id, pt, name, img, color, bg_color,
                                    border, text_color, text_style, image_style, url, action)
     VALUES (@ownerThemeId, @parentId, @position, @type, @themeId, @pt, @name, @img, @color, @bgColor,
             @border, @textColor, @textStyle, @imageStyle, @url, @action)`,
  );
  const upsertForm = db.prepare(
    `INSERT INTO theme_animation_forms (animation_id, form, frames) VALUES (@id, @form, @frames)
     ON CONFLICT (animation_id) DO UPDATE SET form = excluded.form, frames = excluded.frames`,
  );
  const deleteForm = db.prepare('DELETE FROM theme_animation_forms WHERE animation_id = ?');
  const setSetting = db.prepare(
    'INSERT INTO catalogue_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );

  function writeEntries(entries: readonly SeedEntry[], ownerThemeId: number | null, parentId: number | null): void {
    entries.forEach((entry, position) => {
      const {lastInsertRowid} = insertEntry.run({
        ownerThemeId,
        parentId,
        position,
        type: entry.type,
        themeId: entry.themeId ?? null,
        pt: entry.pt ?? null,
        name: entry.name ?? null,
        img: entry.img ? urlOf(entry.img) : null,
        color: entry.color ?? null,
        bgColor: entry.bgColor ?? null,
        border: entry.border ?? null,
        textColor: entry.textColor ?? null,
        textStyle: json(entry.textStyle),
        imageStyle: json(entry.imageStyle),
        url: entry.url ? urlOf(entry.url) : null,
        action: json(entry.action),
      });
      if (entry.list) {
        writeEntries(entry.list, ownerThemeId, Number(lastInsertRowid));
      }
    });
  }

  const animationRow = (themeId: number, item: SeedAnimation, position: number) => ({
    id: item.id,
    themeId,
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
    upsertTheme.run({
      id: item.id,
      name: item.name,
      description: item.description,
      bannerImg: urlOf(item.banner),
      appBG: item.appBG ?? null,
      wvHost: item.wvHost ?? null,
      showGreetingBar: flag(layout.showGreetingBar),
      showThemes: flag(layout.showThemes),
      hideGreenHeader: flag(layout.hideGreenHeader),
      usePink: flag(layout.usePink),
      animationsHeader: layout.animationsHeader ?? null,
      animationsFooter1: layout.animationsFooter1 ?? null,
      animationsFooter2: layout.animationsFooter2 ?? null,
    });
  }
  for (const item of catalogue.themes) {
    item.animations.forEach((animation, position) => {
      upsertAnimation.run(animationRow(item.id, animation, position));
      if (animation.form) {
        upsertForm.run({id: animation.id, form: JSON.stringify(storedFormOf(animation.form)), frames: JSON.stringify(animation.form.frames)});
      } else {
        deleteForm.run(animation.id);
      }
    });
  }

  // Nothing points at catalogue entries, so the tree is simply written anew. Themes and
  // animations are upserted by id instead: Mosas refer to animations.
  db.prepare('DELETE FROM catalogue_entries').run();
  writeEntries(catalogue.rows, null, null);
  for (const item of catalogue.themes) {
    writeEntries(item.themes ?? [], item.id, null);
  }
  setSetting.run('appBG', catalogue.appBG);
}

/**
 * Puts the demo catalogue into the database unless this data folder already holds this
 * version of it. Answers whether anything was written.
 */
export function seedDemoCatalogue(db: Database, catalogue: SeedCatalogue = demoCatalogue(), version = CATALOGUE_SEED_VERSION): boolean {
  const apply = db.transaction(() => {
    const row = db.prepare('SELECT version FROM seed_versions WHERE name = ?').get(CATALOGUE_SEED_NAME) as {version: number} | undefined;
    if (row?.version === version) {
      return false;
    }
    writeCatalogue(db, catalogue);
    db.prepare(
      `INSERT INTO seed_versions (name, version, applied_at) VALUES (?, ?, ?)
       ON CONFLICT (name) DO UPDATE SET version = excluded.version, applied_at = excluded.applied_at`,
    ).run(CATALOGUE_SEED_NAME, version, Date.now());
    return true;
  });
  // Two processes starting on one folder: the second waits and then finds the version written.
  return apply.immediate();
}
