import type {Database} from 'better-sqlite3';
import {mediaDirOf} from '../media/mediaPaths';
import {openDatabase} from './db';
import {createDeviceTokenStore} from './deviceTokens';
import {createMosaStore} from './mosas';
import {createPushTokenStore} from './pushTokens';
import {createSessionStore} from './sessions';
import {createThemeStore} from './themes';
import {createUserStore} from './users';

export type Store = ReturnType<typeof createStore>;

/** Everything the back-end keeps in SQLite, one module per group of tables. */
export function createStore(dataDir: string) {
  const db: Database = openDatabase(dataDir);
  const mediaDir = mediaDirOf(dataDir);
  const users = createUserStore(db);
  const sessions = createSessionStore(db);
  // A guest and its session are made together, so a failure leaves no user without a session.
  const openGuestSession = db.transaction(() => {
    const user = users.createGuest();
    return {user, sessionId: sessions.create(user.id)};
  });
  return {
    db,
    /** Where the files named by media paths live. */
    mediaDir,
    users,
    sessions,
    openGuestSession: () => openGuestSession.immediate(),
    deviceTokens: createDeviceTokenStore(db),
    pushTokens: createPushTokenStore(db),
    themes: createThemeStore(db),
    mosas: createMosaStore(db, mediaDir),
    close(): void {
      if (db.open) {
        db.close();
      }
    },
  };
}
