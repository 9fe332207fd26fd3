import type {Database} from 'better-sqlite3';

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

type EntryRow = {
  id: number;
  parent_id: number | null;
  type: string;
  theme_id: number | null;
  pt: string | null;
  name: string | null;
  img: string | null;
  color: string | null;
  bg_color: string | null;
  border: string | null;
  text_color: string | null;
  text_style: string | null;
  image_style: string | null;
  url: string | null;
  action: string | null;
};

type ThemeRow = {
  id: number;
  name: string;
  description: string | null;
  banner_img: string | null;
  app_bg: string | null;
  wv_host: string | null;
  show_greeting_bar: number;
  show_themes: number;
  hide_green_header: number;
  use_pink: number;
  animations_header: string | null;
  animations_footer1: string | null;
  animations_footer2: string | null;
};

type AnimationRow = {
  id: number;
  name: string;
  image: string | null;
  video: string | null;
  url: string | null;
  title: string | null;
  flag: string | null;
};

/** An animation as the rest of the back-end needs it (a Mosa's thumbnail, its opening video). */
export type AnimationSummary = {id: number; themeId: number; name: string; image: string | null; video: string | null};

export const DEFAULT_APP_BG = 'emerald';

const LIST_TYPES = new Set(['list', 'list-2', 'grid']);

/** Copies the fields that are set, so that absent stays absent in the JSON. */
function present<T extends Record<string, unknown>>(fields: T): {[K in keyof T]?: Exclude<T[K], null>} {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value !== null && value !== undefined) {
      out[key] = value;
    }
  }
  return out as {[K in keyof T]?: Exclude<T[K], null>};
}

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

export function createThemeStore(db: Database) {
  const selectEntries = db.prepare(
    `SELECT id, parent_id, type, theme_id, pt, name, img, color, bg_color, border, text_color, text_style,
            image_style, url, action
       FROM catalogue_entries WHERE owner_theme_id IS ? ORDER BY position, id`,
  );
  const selectSetting = db.prepare('SELECT value FROM catalogue_settings WHERE key = ?');
  const selectTheme = db.prepare('SELECT * FROM themes WHERE id = ?');
  const selectAnimations = db.prepare(
    'SELECT id, name, image, video, url, title, flag FROM theme_animations WHERE theme_id = ? ORDER BY position, id',
  );
  const selectAnimation = db.prepare('SELECT id, theme_id AS themeId, name, image, video FROM theme_animations WHERE id = ?');
  const selectFirstAnimation = db.prepare('SELECT id FROM theme_animations ORDER BY theme_id, position LIMIT 1');

  function appBG(): string {
    return (selectSetting.get('appBG') as {value: string} | undefined)?.value ?? DEFAULT_APP_BG;
  }

  return {
    appBG,

    /** The top-level catalogue rows in display order, with their children. */
    catalogue(): {rows: ThemeRecord[]; appBG: string} {
      return {rows: buildTree(selectEntries.all(null) as EntryRow[]), appBG: appBG()};
    },

    details(themeId: number): ThemeDetails | undefined {
      const row = selectTheme.get(themeId) as ThemeRow | undefined;
      if (!row) {
        return undefined;
      }
      return {
        id: row.id,
        name: row.name,
        ...present({description: row.description || null, bannerImg: row.banner_img, wvHost: row.wv_host}),
        appBG: row.app_bg ?? appBG(),
        showGreetingBar: row.show_greeting_bar === 1,
        showThemes: row.show_themes === 1,
        hideGreenHeader: row.hide_green_header === 1,
        usePink: row.use_pink === 1,
        ...present({
          animationsHeader: row.animations_header,
          animationsFooter1: row.animations_footer1,
          animationsFooter2: row.animations_footer2,
        }),
        animations: (selectAnimations.all(row.id) as AnimationRow[]).map(toAnimationRecord),
        themes: buildTree(selectEntries.all(row.id) as EntryRow[]),
      };
    },

    animation(id: number): AnimationSummary | undefined {
      return selectAnimation.get(id) as AnimationSummary | undefined;
    },

    /** The first animation of the catalogue: a stand-in where some animation is needed. */
    anyAnimationId(): number | undefined {
      return (selectFirstAnimation.get() as {id: number} | undefined)?.id;
    },
  };
}

export type ThemeStore = ReturnType<typeof createThemeStore>;
