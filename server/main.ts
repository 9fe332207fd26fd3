import path from 'node:path';
import type {AddressInfo} from 'node:net';
import {buildApp} from './app';
import {readOptions} from './commandLine';
import {CONNECTION_DEFAULTS, DEFAULTS, PUSH_STREAM_DEFAULTS} from './config';
import {PRIVATE_UMASK} from './fileModes';
import {DEFAULT_LIMITS, describeRateLimit} from './http/limitSettings';
import {productionLogLevel} from './http/logging';
import {DEFAULT_MEDIA_LINK_MINUTES} from './media/mediaLinks';
import {runWhenStarted, settingsOrExit, stopOnSignal, type ParsedCommandLine} from './program';

export const USAGE = `Usage: npm start -- [--port N] [--data DIR] [--host H] [--web DIR] [--no-worker]

  --port N    port to listen on (env PORT, default ${DEFAULTS.port})
  --data DIR  folder for the database and media (env DATA_DIR, default ${DEFAULTS.dataDir})
  --host H    address to listen on (default ${DEFAULTS.host}; 0.0.0.0 to listen beyond this machine)
  --web DIR   the browser build to serve (default ${DEFAULTS.webRoot})
  --no-worker leave sent Mosas to workers of their own (npx tsx server/worker.ts --data DIR)

  env DATABASE_URL: postgres://user:password@host:5432/db keeps the records in Postgres
      (default: the SQLite file in DIR).
  env WELCOME_CREATE_TYPE selects the welcome pictures ("default", or "corvane" for the partner edition).
  env FFMPEG_PATH: ffmpeg for the demo media (default: ffmpeg on PATH); SEED_CACHE_DIR: where the
      demo media is rendered once per machine (default: a folder in the system's temporary folder).
  env PUBLIC_URL: the address people reach Reelio at, for pages that need a full address.
  env ALLOWED_HOSTS: without PUBLIC_URL, the host names a request may name for full addresses
      (comma-separated; default localhost,127.0.0.1,::1); others get the address they came in at.
  env TRUST_PROXY: the reverse proxies whose X-Forwarded-Proto and -Host are believed
      (comma-separated addresses or ranges, or "loopback"; default none).
  env GO_HOST: base address of the gift-option pages (default empty).
  env OFFER_DVD, OFFER_GIFTS: whether finished Mosas offer a DVD and gift options (on or off, default on).
  env UPLOAD_LIMIT_MB: the largest clip file people may upload, in MB (default 500).
  env LISTINGS_URL: the listing service users' property listings come from (default: the demo listings).
  env HEADERS_TIMEOUT_S (default ${CONNECTION_DEFAULTS.headersTimeoutS}): a request's headers must arrive within it;
      REQUEST_TIMEOUT_S (default ${CONNECTION_DEFAULTS.requestTimeoutS}): a body up to 1 MB must arrive within it (clip uploads
      may take longer, but not stand still); IDLE_TIMEOUT_S (default ${CONNECTION_DEFAULTS.idleTimeoutS}): a connection on which
      nothing moves is closed; KEEP_ALIVE_TIMEOUT_S (default ${CONNECTION_DEFAULTS.keepAliveTimeoutS}): how long a connection waits
      for its next request; MAX_CONNECTIONS (default ${CONNECTION_DEFAULTS.maxConnections}): open connections at once, kept
      well below the file limit (ulimit -n); MAX_CONNECTIONS_PER_ADDRESS (default ${CONNECTION_DEFAULTS.maxConnectionsPerAddress}): from
      one client address (behind a proxy, set it to MAX_CONNECTIONS); MAX_REQUESTS_PER_ADDRESS (default
      ${CONNECTION_DEFAULTS.maxRequestsPerAddress}): requests of one client address at work at once, its others waiting their turn
      (push streams and uploads take none; behind a proxy, raise it as well).
  env PUSH_STREAMS_PER_TOKEN (default ${PUSH_STREAM_DEFAULTS.perToken}; more close the oldest), PUSH_STREAMS_PER_ADDRESS
      (default ${PUSH_STREAM_DEFAULTS.perAddress}) and PUSH_STREAMS_MAX (default ${PUSH_STREAM_DEFAULTS.total}; more are refused): open browser push streams.
  env SESSION_IDLE_DAYS: a session unused for this many days is over; idle sessions and the guests
      they leave with nothing are removed at start and hourly (default ${DEFAULTS.sessionIdleMs / (24 * 60 * 60 * 1000)}).
  env PUSH_TOKEN_MAX_AGE_DAYS: a device's or browser's push token not registered or used again for
      this many days is removed (default ${DEFAULTS.pushTokenMaxAgeMs / (24 * 60 * 60 * 1000)}); a session's tokens end with it.
  env LOCAL_IDENTITY: "on" (default) serves a local Facebook and Apple sign-in under /identity/ that
      lets anyone sign in as anyone: set "off" on any public server. FACEBOOK_VERIFY_URL,
      FACEBOOK_GRAPH_URL, FACEBOOK_APP_ID, FACEBOOK_APP_TOKEN, APPLE_KEYS_URL, APPLE_ISSUER,
      APPLE_AUDIENCE: the real providers (unset: the local provider's; see the README).
  env PREVIEW_CACHE_MB: disk the drawn preview images may take, in MB; the least recently used go
      first (default ${DEFAULTS.previewCacheMaxBytes / (1024 * 1024)}).
  env LIMIT_…: how much one client may ask for, as COUNT/WINDOW (s, m, h or d; "30/1m"); past it the
      answer is 429 with retry-after. Counted in each server process on its own.
      LIMIT_GUEST_SESSIONS  new guest sessions per address (default ${describeRateLimit(DEFAULT_LIMITS.guestSessionsPerAddress)})
      LIMIT_PUSH_TOKENS  new push channels of browsers per address (default ${describeRateLimit(DEFAULT_LIMITS.pushTokensPerAddress)})
      LIMIT_PASSWORD_CHECKS  password checks per address (default ${describeRateLimit(DEFAULT_LIMITS.passwordChecksPerAddress)})
      LIMIT_PASSWORD_CHECKS_PER_ACCOUNT  failed ones per account (default ${describeRateLimit(DEFAULT_LIMITS.passwordChecksPerAccount)})
      LIMIT_MOSA_CREATES  new Mosas per user (default ${describeRateLimit(DEFAULT_LIMITS.mosaCreatesPerUser)})
      LIMIT_PREVIEW_RENDERS  preview images drawn per user (default ${describeRateLimit(DEFAULT_LIMITS.previewRendersPerUser)})
      LIMIT_INVITE_CHECKS  invitation codes that named no Mosa, per user (default ${describeRateLimit(DEFAULT_LIMITS.failedInviteChecksPerUser)})
      LIMIT_INVITE_CHECKS_PER_ADDRESS  the same per address (default ${describeRateLimit(DEFAULT_LIMITS.failedInviteChecksPerAddress)})
      LIMIT_UNLIMITED_ADDRESSES  addresses, comma-separated, no limit applies to (default none).
  env CLIP_MAX_SIZE (default 3840x2160, either way up), CLIP_MAX_FPS (default 60), CLIP_MAX_SECONDS
      (default 600), CLIP_MAX_MBITS (default 200): the largest video a clip may be.
  env UPLOAD_STALL_SECONDS: an upload that sends nothing this long is cut (default 60).
  env FFMPEG_POOL_SIZE: how many ffmpeg/ffprobe run at once (default: the cores); FFMPEG_MEMORY_MB:
      the memory each may write (default 4096; 0 for no limit).
  env MEDIA_SWEEP_GRACE_MINUTES: media files no record names are removed once this old (default 60).
  env MEDIA_STORE: "folder" (default: media in DIR/media) or "s3" with S3_BUCKET; the bucket's
      credentials, region and endpoint from AWS_ACCESS_KEY_ID, AWS_SECRET_ACCESS_KEY, AWS_REGION and
      AWS_ENDPOINT_URL_S3 (an endpoint of its own is addressed path-style). MEDIA_DELIVERY: "stream"
      (default: this server sends the bytes) or "presigned" (short-lived addresses of the bucket).
      MEDIA_UPLOADS: "stream" (default: clips are sent to this server) or "presigned" (the app
      sends a video straight to the bucket; this server checks it when the app confirms it).
  env MEDIA_SIGNING_SECRET: the secret (32 characters or more) that signs the short-lived addresses
      of a Mosa's clips, videos and posters; unset, one is made and kept in DIR. Servers that do not
      share DIR need the same one. MEDIA_LINK_MINUTES: how long such an address lasts (default ${DEFAULT_MEDIA_LINK_MINUTES}).
  env WATCH_MOSA_OFFER_URL, WATCH_VIDEO_OFFER_URL (and _TITLE): pages offered after a video was watched.
  env MAIL_TRANSPORT: "outbox" (default: scheduled deliveries are written as .eml files into DIR/outbox)
      or "smtp" with SMTP_URL (smtp://user:password@host:587); MAIL_FROM: the sender address.`;

export type CommandLine = {port: number; dataDir: string; host: string; webRoot: string; worker: boolean};

export type ParsedArgs = ParsedCommandLine<CommandLine>;

function parsePort(text: string, source: string): number | string {
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) {
    return `${source} must be a port number from 0 to 65535, not "${text}".`;
  }
  return Number(text);
}

/** Reads the command line and environment; no side effects, so it is tested with a table. */
export function parseArgs(argv: readonly string[], env: NodeJS.ProcessEnv): ParsedArgs {
  const read = readOptions(argv, ['port', 'data', 'host', 'web'], ['no-worker']);
  if (read.kind !== 'read') {
    return read;
  }
  const given = {port: read.values.port, dataDir: read.values.data, host: read.values.host, webRoot: read.values.web};
  const worker = !read.flags['no-worker'];

  let port: number = DEFAULTS.port;
  const portText = given.port ?? (env.PORT?.trim() || undefined);
  if (portText !== undefined) {
    const parsed = parsePort(portText, given.port !== undefined ? '--port' : 'PORT');
    if (typeof parsed === 'string') {
      return {kind: 'error', message: parsed};
    }
    port = parsed;
  }
  return {
    kind: 'run',
    settings: {
      port,
      dataDir: given.dataDir ?? (env.DATA_DIR?.trim() || DEFAULTS.dataDir),
      host: given.host ?? DEFAULTS.host,
      webRoot: given.webRoot ?? DEFAULTS.webRoot,
      worker,
    },
  };
}

/** The address a person opens: a wildcard host is reached through this machine's loopback name. */
export function addressToOpen(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}/`;
}

async function main(): Promise<void> {
  const settings = settingsOrExit(parseArgs(process.argv.slice(2), process.env), USAGE);
  if (!settings) {
    return;
  }
  // Media, mails and previews are made by many parts and programs (ffmpeg); all of them private.
  process.umask(PRIVATE_UMASK);
  const app = buildApp({
    dataDir: path.resolve(settings.dataDir),
    webRoot: path.resolve(settings.webRoot),
    processInProcess: settings.worker,
    logger: {level: productionLogLevel(), stream: process.stderr},
  });
  stopOnSignal(() => app.close(), 'Reelio could not shut down cleanly:');

  try {
    await app.listen({host: settings.host, port: settings.port});
  } catch (error) {
    const code = (error as {code?: string}).code;
    console.error(
      code === 'EADDRINUSE'
        ? `Port ${settings.port} is in use already. Choose another with --port.`
        : `Reelio could not start: ${error instanceof Error ? error.message : String(error)}`,
    );
    await app.close().catch(() => undefined);
    process.exit(1);
  }
  const {port} = app.server.address() as AddressInfo;
  console.log(`Reelio is running at ${addressToOpen(settings.host, port)}`);
}

// Runs when started as a program (`tsx server/main.ts`, or scripts/start.js pointing argv at it),
// not when a test imports parseArgs.
runWhenStarted(__filename, main, 'Reelio could not start');
