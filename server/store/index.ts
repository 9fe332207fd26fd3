import type {Database} from 'better-sqlite3';
import {mediaDirOf} from '../media/mediaPaths';
import {createAnimationFormStore} from './animationForms';
import {openDatabase} from './db';
import {createDeliveryStore} from './deliveries';
import {createClipUploadStore} from './clipUploads';
import {createClipStore} from './clips';
import {createContributorStore} from './contributors';
import {createDeviceTokenStore} from './deviceTokens';
import {createMarkChanged} from './mosaRevisions';
import {createMosaStore, type Mosa, type NewMosa} from './mosas';
import {createPersonalisationStore, type Personalisation} from './personalisations';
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
  const markChanged = createMarkChanged(db);
  const clips = createClipStore(db, mediaDir, markChanged);
  const mosas = createMosaStore(db, mediaDir, {clips, markChanged});
  const personalisations = createPersonalisationStore(db);

  // Looked up and made in one write transaction: of two creates with one id, the second finds
  // the first's Mosa. The unique index is the last word, also across processes.
  const createPersonalised = db.transaction((input: NewMosa, data: Personalisation): Mosa => {
    const known = input.creationKey ? mosas.findByCreationKey(input.producerId, input.creationKey) : undefined;
    if (known) {
      return known;
    }
    const mosa = mosas.createMosa(input);
    personalisations.save(mosa.id, data);
    return mosa;
  });
  const updatePersonalised = db.transaction(
    (mosaId: number, changes: {name: string; releaseDate: number | null; actorSharingEnabled: boolean}, data: Personalisation): void => {
      mosas.setName(mosaId, changes.name);
      mosas.setReleaseDate(mosaId, changes.releaseDate);
      mosas.setActorSharing(mosaId, changes.actorSharingEnabled);
      personalisations.save(mosaId, data);
      // The texts are drawn into the opening: a finished Mosa needs sending again.
      mosas.markChanged(mosaId);
    },
  );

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
    mosas,
    clips,
    contributors: createContributorStore(db, mediaDir, {mosas, clips}),
    clipUploads: createClipUploadStore(db, {clips, markChanged}),
    animationForms: createAnimationFormStore(db),
    personalisations,
    /** A Mosa with what its create form held; once per producer and creation key. */
    createPersonalisedMosa(input: NewMosa, data: Personalisation): Mosa {
      try {
        return createPersonalised.immediate(input, data);
      } catch (error) {
        const known = input.creationKey ? mosas.findByCreationKey(input.producerId, input.creationKey) : undefined;
        if (known && (error as {code?: string}).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          return known;
        }
        throw error;
      }
    },
    updatePersonalisedMosa: (mosaId: number, changes: {name: string; releaseDate: number | null; actorSharingEnabled: boolean}, data: Personalisation) =>
      updatePersonalised.immediate(mosaId, changes, data),
    deliveries: createDeliveryStore(db),
    close(): void {
      if (db.open) {
        db.close();
      }
    },
  };
}
