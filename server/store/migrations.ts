/*
 * Builds the SQLite tables in numbered steps, each a block of SQL run on a better-sqlite3
 * connection. Later steps rest on earlier ones: 4 and 5 add columns to the mosas and clips that 3
 * creates, so running them out of order fails. Nothing here records which steps a database has
 * had; the caller picks them by version. Steps 1 to 5 create their tables without IF NOT EXISTS,
 * so a second run on the same database throws. The last step takes its SQL from the job queue,
 * which keeps the two from drifting apart.
 */
import type {Database} from 'better-sqlite3';
import {PROCESSING_JOBS_SQL} from '../processing/jobQueue';

export type Migration = {
  /** Applied in ascending order; never renumber or edit one that has shipped, add a new one. */
  version: number;
  name: string;
  /**
   * Synchronous: the change is complete when it returns, and a failure shows only as a thrown
   * error. exec runs its statements in turn, stops at the first that fails and opens no
   * transaction, so undoing half a step is up to the caller.
   */
  up: (db: Database) => void;
};

/**
 * Kept in ascending order, so a filter such as the test's version <= 6 still gives a list that can
 * be run from front to back. A new step goes at the end with the next number.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'users, sessions and device tokens',
    // email is UNIQUE but may be NULL, and SQLite counts NULLs as different, so any number of
    // guests can exist without an address. Deleting a user removes its sessions, and with them
    // their device tokens; SQLite follows these references only while foreign_keys is on for the
    // connection.
    up: (db) => {
      // device_tokens has two unique rules, and register needs both. Moving token T from session A
      // to B first deletes A's row, as the UNIQUE token would refuse the insert; if B already has
      // a token of that device type, the primary key turns the insert into an update. The device
      // types 1 and 2 match DEVICE_TYPES, so a third type needs a migration too.
      db.exec(`
        CREATE TABLE users (
          id INTEGER PRIMARY KEY,
          email TEXT UNIQUE,
          name TEXT,
          password_hash TEXT,
          is_account INTEGER NOT NULL DEFAULT 0 CHECK (is_account IN (0, 1)),
          created_at INTEGER NOT NULL
        );

        CREATE TABLE sessions (
          hash TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          last_seen_at INTEGER NOT NULL
        );
        CREATE INDEX sessions_by_user ON sessions(user_id);

        -- One token per session and device type; a token belongs to one session at a time.
        CREATE TABLE device_tokens (
          session_hash TEXT NOT NULL REFERENCES sessions(hash) ON DELETE CASCADE,
          device_type INTEGER NOT NULL CHECK (device_type IN (1, 2)),
          token TEXT NOT NULL UNIQUE,
          updated_at INTEGER NOT NULL,
          PRIMARY KEY (session_hash, device_type)
        );

        -- Tokens handed to browsers for their push stream.
        CREATE TABLE push_tokens (
          token TEXT PRIMARY KEY,
          created_at INTEGER NOT NULL
        );
      `);
    },
  },
  {
    version: 2,
    name: 'theme catalogue and opening animations',
    // Deleting a theme takes its animations and the entries it owns, with their children. An entry
    // elsewhere that only points to it by theme_id stays, with that column set to NULL, so readers
    // must expect entries without a theme.
    up: (db) => {
      // Both position indexes put the parent columns first, so the children of one parent can be
      // read in order without a sort. position is not unique: two siblings may share a number, and
      // their order is then undefined unless the query adds another column.
      db.exec(`
        CREATE TABLE themes (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          description TEXT,
          banner_img TEXT,
          app_bg TEXT,
          -- Base address of the theme's web-page animations; "{origin}" stands for this back-end.
          wv_host TEXT,
          show_greeting_bar INTEGER NOT NULL DEFAULT 0 CHECK (show_greeting_bar IN (0, 1)),
          show_themes INTEGER NOT NULL DEFAULT 0 CHECK (show_themes IN (0, 1)),
          hide_green_header INTEGER NOT NULL DEFAULT 0 CHECK (hide_green_header IN (0, 1)),
          use_pink INTEGER NOT NULL DEFAULT 0 CHECK (use_pink IN (0, 1)),
          animations_header TEXT,
          animations_footer1 TEXT,
          animations_footer2 TEXT
        );

        CREATE TABLE theme_animations (
          id INTEGER PRIMARY KEY,
          theme_id INTEGER NOT NULL REFERENCES themes(id) ON DELETE CASCADE,
          position INTEGER NOT NULL,
          name TEXT NOT NULL DEFAULT '',
          image TEXT,
          video TEXT,
          url TEXT,
          title TEXT,
          flag TEXT
        );
        CREATE INDEX theme_animations_by_theme ON theme_animations(theme_id, position);

        -- The catalogue tree: top-level rows (owner_theme_id NULL) and the nested themes a theme
        -- shows (owner_theme_id set); children hang off their entry by parent_id.
        CREATE TABLE catalogue_entries (
          id INTEGER PRIMARY KEY,
          owner_theme_id INTEGER REFERENCES themes(id) ON DELETE CASCADE,
          parent_id INTEGER REFERENCES catalogue_entries(id) ON DELETE CASCADE,
          position INTEGER NOT NULL,
          type TEXT NOT NULL,
          theme_id INTEGER REFERENCES themes(id) ON DELETE SET NULL,
          pt TEXT,
          name TEXT,
          img TEXT,
          color TEXT,
          bg_color TEXT,
          border TEXT,
          text_color TEXT,
          text_style TEXT,
          image_style TEXT,
          url TEXT,
          action TEXT
        );
        CREATE INDEX catalogue_entries_by_parent ON catalogue_entries(owner_theme_id, parent_id, position);

        CREATE TABLE catalogue_settings (
          key TEXT PRIMARY KEY,
          value TEXT NOT NULL
        );

        -- Which version of each seed a data folder holds, so that a start re-seeds only after a change.
        CREATE TABLE seed_versions (
          name TEXT PRIMARY KEY,
          version INTEGER NOT NULL,
          applied_at INTEGER NOT NULL
        );
      `);
    },
  },
  {
    version: 3,
    name: 'mosas, contributors and clips',
    // Deleting a user removes the Mosas it produced, and with each of them its clips and
    // memberships, including clips other users added. Losing the theme animation only clears the
    // reference. SQLite can't alter a CHECK in place, so a new processing state means making the
    // table again, which also drops its triggers.
    up: (db) => {
      // The invite code's length is fixed here as well as in INVITE_CODE_LENGTH, so the two must
      // change together. UNIQUE makes an insert with a code already in use fail. The primary key
      // of mosa_contributors starts with mosa_id and can't serve a search by user alone, hence the
      // separate index on user_id.
      db.exec(`
        CREATE TABLE mosas (
          id INTEGER PRIMARY KEY,
          producer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          theme_animation_id INTEGER REFERENCES theme_animations(id) ON DELETE SET NULL,
          name TEXT NOT NULL,
          description TEXT NOT NULL DEFAULT '',
          invite_code TEXT NOT NULL UNIQUE CHECK (length(invite_code) = 5),
          processing_state TEXT NOT NULL DEFAULT 'none'
            CHECK (processing_state IN ('none', 'queued', 'processing', 'error', 'done')),
          processing_error TEXT,
          is_published INTEGER NOT NULL DEFAULT 0 CHECK (is_published IN (0, 1)),
          release_date INTEGER,
          -- Media paths inside the media folder.
          finished_video TEXT,
          finished_poster TEXT,
          finished_at INTEGER,
          finished_seen_at INTEGER,
          upgrade_state TEXT NOT NULL DEFAULT 'none' CHECK (upgrade_state IN ('none', 'in_process', 'done')),
          upgrade_video TEXT,
          upgrade_img TEXT,
          show_share_later INTEGER NOT NULL DEFAULT 1 CHECK (show_share_later IN (0, 1)),
          actor_sharing_enabled INTEGER NOT NULL DEFAULT 0 CHECK (actor_sharing_enabled IN (0, 1)),
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        );
        CREATE INDEX mosas_by_producer ON mosas(producer_id, created_at);

        CREATE TABLE mosa_contributors (
          mosa_id INTEGER NOT NULL REFERENCES mosas(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          joined_at INTEGER NOT NULL,
          PRIMARY KEY (mosa_id, user_id)
        );
        CREATE INDEX mosa_contributors_by_user ON mosa_contributors(user_id);

        CREATE TABLE clips (
          id INTEGER PRIMARY KEY,
          mosa_id INTEGER NOT NULL REFERENCES mosas(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          position INTEGER NOT NULL,
          name TEXT NOT NULL DEFAULT '',
          image TEXT,
          video TEXT,
          is_image INTEGER NOT NULL DEFAULT 0 CHECK (is_image IN (0, 1)),
          audio_option INTEGER NOT NULL DEFAULT 0 CHECK (audio_option IN (0, 1, 2)),
          created_at INTEGER NOT NULL
        );
        CREATE INDEX clips_by_mosa ON clips(mosa_id, position);
        CREATE INDEX clips_by_user ON clips(user_id, mosa_id);
      `);
    },
  },
  {
    version: 4,
    name: 'create forms, personalisations and scheduled deliveries',
    // The creation key is unique per producer, not overall: producers 7 and 8 may both use key K,
    // but a second K for producer 7 is refused. createPersonalisedMosa relies on that refusal to
    // find the first Mosa. Rows without a key are outside the index, so they never collide.
    up: (db) => {
      // As mosa_id is UNIQUE, the old delivery must go before a new schedule can be inserted, and
      // its claimed mails go with it. AUTOINCREMENT keeps the old id from being reused, so work
      // still holding it can't act on the new schedule. In delivery_mails the primary key does the
      // claiming: a second insert for the same delivery and recipient fails.
      db.exec(`
        -- What the create form of an animation offers (JSON, media paths inside), and the stills
        -- its preview images are drawn on.
        CREATE TABLE theme_animation_forms (
          animation_id INTEGER PRIMARY KEY REFERENCES theme_animations(id) ON DELETE CASCADE,
          form TEXT NOT NULL,
          frames TEXT NOT NULL
        );

        -- The id the app sends with a create (X-Resource-Id): a repeated create finds its Mosa.
        ALTER TABLE mosas ADD COLUMN creation_key TEXT;
        CREATE UNIQUE INDEX mosas_by_creation_key ON mosas(producer_id, creation_key) WHERE creation_key IS NOT NULL;

        -- What the producer entered into the create or edit form (JSON).
        CREATE TABLE mosa_personalisations (
          mosa_id INTEGER PRIMARY KEY REFERENCES mosas(id) ON DELETE CASCADE,
          data TEXT NOT NULL,
          updated_at INTEGER NOT NULL
        );

        -- One scheduled e-mail delivery per Mosa; a changed schedule is a new row (a new id).
        CREATE TABLE mosa_deliveries (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          mosa_id INTEGER NOT NULL UNIQUE REFERENCES mosas(id) ON DELETE CASCADE,
          recipients TEXT NOT NULL,
          event_date TEXT NOT NULL,
          due_at INTEGER NOT NULL,
          state TEXT NOT NULL DEFAULT 'scheduled' CHECK (state IN ('scheduled', 'sent')),
          sent_at INTEGER,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX mosa_deliveries_due ON mosa_deliveries(state, due_at);

        -- Each mail of a delivery, claimed before it is sent, so that none goes out twice.
        CREATE TABLE delivery_mails (
          delivery_id INTEGER NOT NULL REFERENCES mosa_deliveries(id) ON DELETE CASCADE,
          recipient TEXT NOT NULL,
          claimed_at INTEGER NOT NULL,
          sent_at INTEGER,
          PRIMARY KEY (delivery_id, recipient)
        );
      `);
    },
  },
  {
    version: 5,
    name: 'clip uploads and what was last sent for processing',
    // SQLite adds a NOT NULL column to a table with rows only if it has a default, which the old
    // rows then take: existing clips become ready, and existing Mosas start at revision 0.
    up: (db) => {
      // The UPDATE must follow the new column. A Mosa already sent gets 0, equal to its
      // clips_revision, so it counts as unchanged; one more change makes that 1 against 0. Those
      // in state none keep NULL, never sent. In clip_upload_tokens, clip_id is UNIQUE, so a clip
      // has at most one token row and a fresh address has to replace the earlier one.
      db.exec(`
        -- A clip whose file is on its way (signed upload) is pending and listed nowhere.
        ALTER TABLE clips ADD COLUMN upload_state TEXT NOT NULL DEFAULT 'ready' CHECK (upload_state IN ('pending', 'ready'));

        -- Counts the changes to what the finished video is made of; sent_revision is the count
        -- that went to processing last (NULL: never sent), so a later change can be sent again.
        ALTER TABLE mosas ADD COLUMN clips_revision INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE mosas ADD COLUMN sent_revision INTEGER;
        UPDATE mosas SET sent_revision = 0 WHERE processing_state != 'none';

        -- Signed upload addresses: only the hash of the token is kept; one use, then it is spent.
        CREATE TABLE clip_upload_tokens (
          token_hash TEXT PRIMARY KEY,
          clip_id INTEGER NOT NULL UNIQUE REFERENCES clips(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          expires_at INTEGER NOT NULL,
          used_at INTEGER,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX clip_upload_tokens_by_expiry ON clip_upload_tokens(expires_at);
      `);
    },
  },
  {
    version: 6,
    name: 'processing jobs',
    // The same text the queue runs when it opens a database by itself (a worker of its own).
    up: (db) => db.exec(PROCESSING_JOBS_SQL),
  },
];
