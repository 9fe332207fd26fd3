/*
 * Keeps the live chat in one table, where a conversation is simply the rows sharing a user_id.
 * Messages are added one at a time, read back per user from a given id onwards, or summed up as
 * one latest row per user. Ids, not times, decide what is newer throughout, so a shift in the
 * clock cannot reorder a chat.
 */
import type {Records} from '../store/db';

// The live chat: one conversation per user, with support on the other side.

export type ChatMessage = {id: number; fromSupport: boolean; text: string; createdAt: number};

export type Conversation = {userId: number; email: string; lastText: string; lastFromSupport: boolean; lastAt: number; lastId: number};

/** A long conversation shows its latest messages; older ones stay in the records. */
export const SHOWN_MESSAGES = 500;
const SHOWN_CONVERSATIONS = 200;

/**
 * Numeric columns may come back as strings, depending on the database driver, so they pass through
 * Number() before use.
 */
type Row = {id: number | string; from_support: number | string; text: string; created_at: number | string};

/**
 * Without Number(), a flag returned as "1" would fail the strict comparison and support's message
 * would look like the user's.
 */
const toMessage = (row: Row): ChatMessage => ({id: Number(row.id), fromSupport: Number(row.from_support) === 1, text: row.text, createdAt: Number(row.created_at)});

export function createChatStore(db: Records, now: () => number = Date.now) {
  return {
    async add(userId: number, fromSupport: boolean, text: string): Promise<ChatMessage> {
      const row = await db
        .insertInto('chat_messages')
        .values({user_id: userId, from_support: fromSupport ? 1 : 0, text, created_at: now()})
        .returning(['id', 'from_support', 'text', 'created_at'])
        .executeTakeFirstOrThrow();
      return toMessage(row);
    },

    /** The user's messages after `afterId`, oldest first. */
    async of(userId: number, afterId = 0): Promise<ChatMessage[]> {
      // Sorting newest first makes the limit drop the oldest rows: of 700 messages, the latest 500
      // are read, then reversed into reading order.
      const rows = await db
        .selectFrom('chat_messages')
        .select(['id', 'from_support', 'text', 'created_at'])
        .where('user_id', '=', userId)
        .where('id', '>', afterId)
        .orderBy('id', 'desc')
        .limit(SHOWN_MESSAGES)
        .execute();
      return rows.reverse().map(toMessage);
    },

    /** Every conversation with its latest message, the most recent first. */
    async conversations(): Promise<Conversation[]> {
      const latest = db.selectFrom('chat_messages').select((eb) => ['user_id', eb.fn.max('id').as('last_id')]).groupBy('user_id');
      // The left join keeps a conversation whose user row is gone; its email and is_account are
      // then null.
      const rows = await db
        .selectFrom(latest.as('l'))
        .innerJoin('chat_messages as m', 'm.id', 'l.last_id')
        .leftJoin('users as u', 'u.id', 'm.user_id')
        .select(['m.user_id', 'm.id', 'm.text', 'm.from_support', 'm.created_at', 'u.email', 'u.is_account'])
        .orderBy('m.id', 'desc')
        .limit(SHOWN_CONVERSATIONS)
        .execute();
      // An address is given only for accounts; for other users, or a missing user row,
      // Number(null) is 0 and email becomes ''.
      return rows.map((row) => ({
        userId: Number(row.user_id),
        email: Number(row.is_account) === 1 ? (row.email ?? '') : '',
        lastText: row.text,
        lastFromSupport: Number(row.from_support) === 1,
        lastAt: Number(row.created_at),
        lastId: Number(row.id),
      }));
    },
  };
}

export type ChatStore = ReturnType<typeof createChatStore>;
