/*
 * Describes the database's tables to Kysely, so that the stores' queries are checked against them
 * when compiled. Each row type is entered in Database under its table's name, and a store gets its
 * column types from there. Apart from OFFER_ANSWERS nothing here exists at run time: changing a
 * type does not change a table. A Generated column may be left out of an insert because the
 * database fills it in, and Kysely lets a nullable one be left out too.
 */
import type {ColumnType, Generated} from 'kysely';

// The tables as both engines hold them. Flags are 0/1 integers and times milliseconds since the
// epoch on both, so that one set of queries reads the same values from either.

type Flag = 0 | 1;

export type UsersTable = {
  id: Generated<number>;
  email: string | null;
  name: string | null;
  password_hash: string | null;
  /**
   * A session lookup joins this column in, so whether a session counts as an account's follows the
   * user's row and is not stored with the session.
   */
  is_account: Generated<Flag>;
  created_at: number;
  /** Kept by triggers: see listVersions.ts. */
  list_version: Generated<number>;
  first_name: string | null;
  last_name: string | null;
};

/**
 * `hash` is the hash of the session id; the id itself is not stored. `last_seen_at` decides
 * expiry: a row whose value is at or before now minus the idle time is refused by the lookup and
 * removed by the sweep.
 */
export type SessionsTable = {hash: string; user_id: number; created_at: number; last_seen_at: number};

/**
 * `session_hash` is the `hash` of a sessions row. When a session is replaced, these rows are moved
 * to the new hash before the old session is deleted.
 */
export type DeviceTokensTable = {session_hash: string; device_type: 1 | 2; token: string; updated_at: number};

/** Only the hash of a push token is kept. */
export type PushTokensTable = {token_hash: string; created_at: number; session_hash: string | null; seen_at: number | null};

export type UserIdentitiesTable = {provider: 'facebook' | 'apple'; subject: string; user_id: number; created_at: number};

export type ThemesTable = {
  id: Generated<number>;
  name: string;
  description: string | null;
  banner_img: string | null;
  /**
   * Null means the theme has no background of its own: reading it falls back to the 'appBG'
   * catalogue setting, then to the constant default in themes.ts.
   */
  app_bg: string | null;
  wv_host: string | null;
  show_greeting_bar: Generated<Flag>;
  show_themes: Generated<Flag>;
  hide_green_header: Generated<Flag>;
  use_pink: Generated<Flag>;
  animations_header: string | null;
  animations_footer1: string | null;
  animations_footer2: string | null;
};

export type ThemeAnimationsTable = {
  id: Generated<number>;
  theme_id: number;
  /**
   * Sorts the animations within their theme; where two positions are equal, the lower id comes
   * first in the theme's details.
   */
  position: number;
  name: Generated<string>;
  image: string | null;
  video: string | null;
  url: string | null;
  title: string | null;
  flag: string | null;
};

/**
 * One table holds several trees: the general catalogue and the entries shown inside single themes.
 * A tree is read as flat rows and put together in themes.ts.
 */
export type CatalogueEntriesTable = {
  id: Generated<number>;
  /**
   * Says which tree the row belongs to: null for the general catalogue, otherwise the theme whose
   * details show it. It is separate from `theme_id` below, which is handed on as part of the
   * entry.
   */
  owner_theme_id: number | null;
  /**
   * Null for an entry at the top of its tree, otherwise the id of the entry that lists it. Parent
   * and child need the same `owner_theme_id`, since only one owner's rows are read at a time.
   */
  parent_id: number | null;
  position: number;
  type: string;
  theme_id: number | null;
  pt: string | null;
  name: string | null;
  img: string | null;
  color: string | null;
  bg_color: string | null;
  border: string | null;
  text_color: string | null;
  /**
   * JSON text, like `image_style` and `action`. It is parsed on every read, so malformed text in
   * one row makes the whole catalogue or theme read throw.
   */
  text_style: string | null;
  image_style: string | null;
  url: string | null;
  action: string | null;
};

export type KeyValueTable = {key: string; value: string};

export type SeedVersionsTable = {name: string; version: number; applied_at: number};

export type MosasTable = {
  id: Generated<number>;
  producer_id: number;
  theme_animation_id: number | null;
  name: string;
  description: Generated<string>;
  invite_code: string;
  processing_state: Generated<'none' | 'queued' | 'processing' | 'error' | 'done'>;
  processing_error: string | null;
  is_published: Generated<Flag>;
  release_date: number | null;
  finished_video: string | null;
  finished_poster: string | null;
  finished_at: number | null;
  finished_seen_at: number | null;
  upgrade_state: Generated<'none' | 'in_process' | 'done'>;
  upgrade_video: string | null;
  upgrade_img: string | null;
  upgraded_at: number | null;
  watch_token: string;
  show_share_later: Generated<Flag>;
  actor_sharing_enabled: Generated<Flag>;
  created_at: number;
  updated_at: number;
  creation_key: string | null;
  clips_revision: Generated<number>;
  sent_revision: number | null;
};

/**
 * The three arguments are what a select, an insert and an update see: a read gives the value or
 * null, an insert may leave the column out, and an update can set it back to null.
 */
type Optional<T> = ColumnType<T | null, T | null | undefined, T | null>;

/**
 * The list is there at run time for checking input, and `as const` keeps its literals so that
 * OfferAnswer is derived from it. An answer added here also widens the `offer_answer` column's
 * type.
 */
export const OFFER_ANSWERS = ['confirm', 'skip', 'ignore'] as const;
export type OfferAnswer = (typeof OFFER_ANSWERS)[number];

export type MosaContributorsTable = {
  mosa_id: number;
  user_id: number;
  joined_at: number;
  device: Optional<string>;
  checked_at: Optional<number>;
  first_name: Optional<string>;
  last_name: Optional<string>;
  email: Optional<string>;
  gildra_rewards: Optional<Flag>;
  is_over_18: Optional<Flag>;
  details_at: Optional<number>;
  offer_answer: Optional<OfferAnswer>;
  offer_answered_at: Optional<number>;
};

export type ClipsTable = {
  id: Generated<number>;
  mosa_id: number;
  user_id: number;
  position: number;
  name: Generated<string>;
  image: string | null;
  video: string | null;
  is_image: Generated<Flag>;
  audio_option: Generated<0 | 1 | 2>;
  created_at: number;
  upload_state: Generated<'pending' | 'ready'>;
  creation_key: string | null;
};

export type AnimationFormsTable = {animation_id: number; form: string; frames: string};

/**
 * `data` is a whole Personalisation as JSON. Saving again overwrites the row through a conflict on
 * `mosa_id`, so that column must stay unique and there is one row per Mosa.
 */
export type PersonalisationsTable = {mosa_id: number; data: string; updated_at: number};

export type DeliveriesTable = {
  id: Generated<number>;
  mosa_id: number;
  recipients: string;
  event_date: string;
  due_at: number;
  state: Generated<'scheduled' | 'sent'>;
  sent_at: number | null;
  created_at: number;
};

/**
 * `claimed_at` is required while `sent_at` may be null, so a row can stand for a mail that is
 * claimed but not sent.
 */
export type DeliveryMailsTable = {delivery_id: number; recipient: string; claimed_at: number; sent_at: number | null};

export type ClipUploadTokensTable = {
  token_hash: string;
  clip_id: number;
  user_id: number;
  expires_at: number;
  used_at: number | null;
  created_at: number;
};

export type PasswordResetTokensTable = {token_hash: string; user_id: number; expires_at: number; used_at: number | null; created_at: number};

export type UserSettingsTable = {user_id: number; key: string; value: string; updated_at: number};

export type ProcessingJobsTable = {
  id: Generated<number>;
  mosa_id: number;
  kind: 'render' | 'upgrade';
  state: Generated<'queued' | 'running' | 'failed'>;
  attempts: Generated<number>;
  lease_owner: string | null;
  lease_expires_at: number | null;
  run_after: number;
  last_error: string | null;
  created_at: number;
  updated_at: number;
};

/** A business that asked to be contacted; `account_id` when the address was an account's. */
export type MosaOrdersTable = {
  id: Generated<number>;
  mosa_id: number | null;
  kind: string;
  choice: string;
  name: string;
  email: string;
  created_at: number;
};

export type BusinessInfoRequestsTable = {
  id: Generated<number>;
  user_id: number | null;
  email: string;
  device_id: string;
  account_id: number | null;
  created_at: number;
};

export type ChatMessagesTable = {id: Generated<number>; user_id: number; from_support: number; text: string; created_at: number};

/**
 * Writing updates on a conflict of `mosa_id` and `field_id`, so the pair must be unique. Fields
 * left out of a write keep their old rows.
 */
export type SignAgentValuesTable = {mosa_id: number; field_id: string; value: string; updated_at: number};

export type SchemaMigrationsTable = {version: number; name: string; applied_at: number};

/**
 * The keys are the table names as queries spell them, and some differ from their type's name:
 * DeliveriesTable is `mosa_deliveries`, AnimationFormsTable is `theme_animation_forms`. A table
 * has to be entered here before a typed query can name it.
 */
export type Database = {
  users: UsersTable;
  sessions: SessionsTable;
  device_tokens: DeviceTokensTable;
  push_tokens: PushTokensTable;
  themes: ThemesTable;
  theme_animations: ThemeAnimationsTable;
  catalogue_entries: CatalogueEntriesTable;
  catalogue_settings: KeyValueTable;
  seed_versions: SeedVersionsTable;
  mosas: MosasTable;
  mosa_contributors: MosaContributorsTable;
  clips: ClipsTable;
  theme_animation_forms: AnimationFormsTable;
  mosa_personalisations: PersonalisationsTable;
  mosa_deliveries: DeliveriesTable;
  delivery_mails: DeliveryMailsTable;
  clip_upload_tokens: ClipUploadTokensTable;
  processing_jobs: ProcessingJobsTable;
  password_reset_tokens: PasswordResetTokensTable;
  user_settings: UserSettingsTable;
  user_identities: UserIdentitiesTable;
  business_info_requests: BusinessInfoRequestsTable;
  mosa_orders: MosaOrdersTable;
  mosa_sign_agent_values: SignAgentValuesTable;
  chat_messages: ChatMessagesTable;
  schema_migrations: SchemaMigrationsTable;
};
