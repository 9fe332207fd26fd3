import type {Database} from 'better-sqlite3';

export const DEVICE_TYPES = {ios: 1, android: 2} as const;
export type DeviceType = (typeof DEVICE_TYPES)[keyof typeof DEVICE_TYPES];

export function createDeviceTokenStore(db: Database) {
  const removeToken = db.prepare('DELETE FROM device_tokens WHERE token = ?');
  const upsert = db.prepare(
    `INSERT INTO device_tokens (session_hash, device_type, token, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (session_hash, device_type) DO UPDATE SET token = excluded.token, updated_at = excluded.updated_at`,
  );
  const selectForUser = db.prepare(
    `SELECT d.token AS token FROM device_tokens d JOIN sessions s ON s.hash = d.session_hash WHERE s.user_id = ?`,
  );
  const selectForSession = db.prepare(
    'SELECT device_type AS deviceType, token FROM device_tokens WHERE session_hash = ? ORDER BY device_type',
  );

  // A token names one device, so registering it for a session takes it away from any other.
  const register = db.transaction((sessionKey: string, deviceType: DeviceType, token: string) => {
    removeToken.run(token);
    upsert.run(sessionKey, deviceType, token, Date.now());
  });

  return {
    register(sessionKey: string, deviceType: DeviceType, token: string): void {
      register.immediate(sessionKey, deviceType, token);
    },

    tokensOfUser(userId: number): string[] {
      return (selectForUser.all(userId) as {token: string}[]).map((row) => row.token);
    },

    ofSession(sessionKey: string): {deviceType: DeviceType; token: string}[] {
      return selectForSession.all(sessionKey) as {deviceType: DeviceType; token: string}[];
    },
  };
}

export type DeviceTokenStore = ReturnType<typeof createDeviceTokenStore>;
