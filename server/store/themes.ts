/*
 * Reads themes, their animations and the catalogue's entries from the database and shapes them
 * into the records sent to the app. Entries come as flat rows in display order; they are turned
 * into records without their null columns and then nested by parent id. A theme's details join its
 * own row, its animations and its own tree of entries, while the general catalogue is the tree
 * that no theme owns. Nothing here writes.
 */
import type {Selectable} from 'kysely';
import type {Records} from './db';
import type {CatalogueEntriesTable, ThemeAnimationsTable} from './schema';

// The theme catalogue as the app reads it: records carry only the fields that are set.

export type ThemeRecord = {
  type: string;
  themeId?: number;
  pt?: string;
  name?: string;
  img?: string;
  color?: string;
  bgColor?: string;
  border?: string;
  textColor?: string;
  textStyle?: Record<string, unknown>;
  imageStyle?: Record<string, unknown>;
  url?: string;
  action?: Record<string, unknown>;
  /**
   * Set for the types in LIST_TYPES, even when empty; other entries have no such key.
   */
  list?: ThemeRecord[];
};

export type AnimationRecord = {
  id: number;
  name: string;
  image?: string;
  video?: string;
  url?: string;
  title?: string;
  flag?: string;
};

export type ThemeDetails = {
  id: number;
  name: string;
  description?: string;
  bannerImg?: string;
  /**
   * Always filled in: the theme's own value, else the catalogue's setting, else DEFAULT_APP_BG.
   */
  appBG: string;
  /** As stored: "{origin}" still stands for the back-end's own address. */
  wvHost?: string;
  showGreetingBar: boolean;
  showThemes: boolean;
  hideGreenHeader: boolean;
  usePink: boolean;
  animationsHeader?: string;
  animationsFooter1?: string;
  animationsFooter2?: string;
  animations: AnimationRecord[];
  themes: ThemeRecord[];
};

/**
 * Leaves out the two columns that only filter and sort the query. It has to match ENTRY_COLUMNS,
 * which selects the rest.
 */
type EntryRow = Omit<Selectable<CatalogueEntriesTable>, 'position' | 'owner_theme_id'>;

type AnimationRow = Pick<Selectable<ThemeAnimationsTable>, 'id' | 'name' | 'image' | 'video' | 'url' | 'title' | 'flag'>;

/** An animation as the rest of the back-end needs it (a Mosa's thumbnail, its opening video). */
export type AnimationSummary = {id: number; themeId: number; name: string; image: string | null; video: string | null};

export const DEFAULT_APP_BG = 'emerald';

/**
 * Entries of these types can hold children; buildTree gives no other type a list.
 */
const LIST_TYPES = new Set(['list', 'list-2', 'grid']);

/** Copies the fields that are set, so that absent stays absent in the JSON. */
function present<T extends Record<string, unknown>>(fields: T): {[K in keyof T]?: Exclude<T[K], null>} {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    // Only null and undefined are dropped; false, 0 and empty text stay. {name: 'A', img: null}
    // becomes {name: 'A'}.
    if (value !== null && value !== undefined) {
      out[key] = value;
    }
  }
  return out as {[K in keyof T]?: Exclude<T[K], null>};
}

/**
 * Null becomes undefined, which `present` then drops. Text that is not JSON throws, and the read
 * fails with it.
 */
const parseJson = (text: string | null): Record<string, unknown> | undefined =>
  text === null ? undefined : (JSON.parse(text) as Record<string, unknown>);

function toThemeRecord(row: EntryRow): ThemeRecord {
  return {
    type: row.type,
    ...present({
      themeId: row.theme_id,
      pt: row.pt,
      name: row.name,
      img: row.img,
      color: row.color,
      bgColor: row.bg_color,
      border: row.border,
      textColor: row.text_color,
      textStyle: parseJson(row.text_style),
      imageStyle: parseJson(row.image_style),
      url: row.url,
      action: parseJson(row.action),
    }),
  };
}

/**
 * Works in two passes: first a record for every row, then the links, so a child is attached even
 * if its row comes before its parent's. For rows 1 (a 'list'), 2 (parent 1) and 3 (no parent) the
 * result is [1 with list [2], 3]. Siblings keep the order of the rows.
 */
function buildTree(rows: EntryRow[]): ThemeRecord[] {
  const records = new Map<number, ThemeRecord>();
  for (const row of rows) {
    const record = toThemeRecord(row);
    if (LIST_TYPES.has(row.type)) {
      record.list = [];
    }
    records.set(row.id, record);
  }
  const top: ThemeRecord[] = [];
  for (const row of rows) {
    const record = records.get(row.id)!;
    if (row.parent_id === null) {
      top.push(record);
    } else {
      // The parent's `list` is missing when its type is not in LIST_TYPES; the child then lands at
      // the top level instead of being lost.
      const parent = records.get(row.parent_id);
      // Rows come in position order, and a child's parent is always among them.
      (parent?.list ?? top).push(record);
    }
  }
  return top;
}

function toAnimationRecord(row: AnimationRow): AnimationRecord {
  return {id: row.id, name: row.name, ...present({image: row.image, video: row.video, url: row.url, title: row.title, flag: row.flag})};
}

/**
 * `as const` keeps the names as literals, from which Kysely works out the row type that buildTree
 * takes.
 */
const ENTRY_COLUMNS = [
  'id', 'parent_id', 'type', 'theme_id', 'pt', 'name', 'img', 'color', 'bg_color', 'border', 'text_color', 'text_style', 'image_style', 'url', 'action',
] as const;

export function createThemeStore(db: Records) {
  // Null needs its own condition, because in SQL `= NULL` matches no row. Sorting by id after
  // position keeps the order stable where positions are equal.
  const entriesOf = (ownerThemeId: number | null) =>
    db
      .selectFrom('catalogue_entries')
      .select(ENTRY_COLUMNS)
      .where(ownerThemeId === null ? (eb) => eb('owner_theme_id', 'is', null) : (eb) => eb('owner_theme_id', '=', ownerThemeId))
      .orderBy('position')
      .orderBy('id')
      .execute();

  async function appBG(): Promise<string> {
    const row = await db.selectFrom('catalogue_settings').select('value').where('key', '=', 'appBG').executeTakeFirst();
    return row?.value ?? DEFAULT_APP_BG;
  }

  return {
    appBG,

    /** The top-level catalogue rows in display order, with their children. */
    async catalogue(): Promise<{rows: ThemeRecord[]; appBG: string}> {
      return {rows: buildTree(await entriesOf(null)), appBG: await appBG()};
    },

    // Answers undefined for an unknown theme before any further query is made. The settings are
    // only asked for a background when the theme has none.
    async details(themeId: number): Promise<ThemeDetails | undefined> {
      const row = await db.selectFrom('themes').selectAll().where('id', '=', themeId).executeTakeFirst();
      if (!row) {
        return undefined;
      }
      const animations = await db
        .selectFrom('theme_animations')
        .select(['id', 'name', 'image', 'video', 'url', 'title', 'flag'])
        .where('theme_id', '=', row.id)
        .orderBy('position')
        .orderBy('id')
        .execute();
      // An empty description is turned into null so that `present` leaves it out; the other texts
      // are left out only when null. Flags are stored as 0 or 1, so comparing with 1 makes them
      // booleans.
      return {
        id: row.id,
        name: row.name,
        ...present({description: row.description || null, bannerImg: row.banner_img, wvHost: row.wv_host}),
        appBG: row.app_bg ?? (await appBG()),
        showGreetingBar: row.show_greeting_bar === 1,
        showThemes: row.show_themes === 1,
        hideGreenHeader: row.hide_green_header === 1,
        usePink: row.use_pink === 1,
        ...present({
          animationsHeader: row.animations_header,
          animationsFooter1: row.animations_footer1,
          animationsFooter2: row.animations_footer2,
        }),
        animations: animations.map(toAnimationRecord),
        themes: buildTree(await entriesOf(row.id)),
      };
    },

    /** The pictures of the animations, by id; unknown ids are left out. */
    async animationImages(ids: readonly number[]): Promise<Map<number, string | null>> {
      // Without ids there is nothing to ask, and an empty `in ()` is not valid in every SQL
      // engine.
      if (ids.length === 0) {
        return new Map();
      }
      const rows = await db.selectFrom('theme_animations').select(['id', 'image']).where('id', 'in', [...new Set(ids)]).execute();
      // A null value means the animation exists but has no picture; an unknown id has no key at
      // all. Callers need `has` to tell the two apart.
      return new Map(rows.map((row) => [row.id, row.image]));
    },

    /** The theme of each animation, by id; unknown ids are left out. */
    async themesOfAnimations(ids: readonly number[]): Promise<Map<number, number>> {
      if (ids.length === 0) {
        return new Map();
      }
      const rows = await db.selectFrom('theme_animations').select(['id', 'theme_id']).where('id', 'in', [...new Set(ids)]).execute();
      // `Number` makes sure the theme id is a number even if a driver hands the column over as
      // text.
      return new Map(rows.map((row) => [row.id, Number(row.theme_id)]));
    },

    // Unlike AnimationRecord, the summary keeps a missing image or video as null instead of
    // dropping the field.
    async animation(id: number): Promise<AnimationSummary | undefined> {
      const row = await db.selectFrom('theme_animations').select(['id', 'theme_id', 'name', 'image', 'video']).where('id', '=', id).executeTakeFirst();
      return row ? {id: row.id, themeId: row.theme_id, name: row.name, image: row.image, video: row.video} : undefined;
    },

    /** The first animation of the catalogue: a stand-in where some animation is needed. */
    async anyAnimationId(): Promise<number | undefined> {
      // First means the lowest theme id, then the lowest position in it. With no animations stored
      // the answer is undefined.
      const row = await db.selectFrom('theme_animations').select('id').orderBy('theme_id').orderBy('position').limit(1).executeTakeFirst();
      return row?.id;
    },
  };
}

export type ThemeStore = ReturnType<typeof createThemeStore>;
