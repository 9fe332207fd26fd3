import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type {AddressInfo} from 'node:net';
import type {FastifyInstance} from 'fastify';
import {buildApp, type AppOptions} from '../app';
import {testDatabaseUrl} from './postgres/testDatabase';

// Loaded by the layer's tests under React Native's jest preset as well: plain CommonJS-friendly
// code only (no import.meta, no top-level await, no ESM-only packages).

export type TestServerOptions = Partial<AppOptions>;

// Rendering the demo media is slow and most tests never fetch it: the rows are seeded, the files
// answer 404. Tests that need the files pass `seedMedia: true`. Likewise a Mosa sent for
// processing waits in the queue unless a test asks for `processInProcess: true`.

export type TestServer = {
  /** `http://127.0.0.1:<port>`, without a trailing slash, like a host address. */
  url: string;
  dataDir: string;
  app: FastifyInstance;
  /** Stops the server; removes the data folder unless it was given. */
  close(): Promise<void>;
};

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const ownsDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-')));
  let app: FastifyInstance | undefined;
  try {
    const databaseUrl = options.databaseUrl ?? (await testDatabaseUrl(dataDir)) ?? '';
    app = buildApp({...options, seedMedia: options.seedMedia ?? false, processInProcess: options.processInProcess ?? false, dataDir, databaseUrl});
    await app.listen({host: '127.0.0.1', port: 0});
  } catch (error) {
    await app?.close();
    if (ownsDataDir) {
      await fs.rm(dataDir, {recursive: true, force: true});
    }
    throw error;
  }
  const {port} = app.server.address() as AddressInfo;
  const running = app;
  let closing: Promise<void> | undefined;
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    app: running,
    close() {
      closing ??= (async () => {
        await running.close();
        if (ownsDataDir) {
          await fs.rm(dataDir, {recursive: true, force: true});
        }
      })();
      return closing;
    },
  };
}
