import {createReadStream, createWriteStream, statSync} from 'node:fs';
import fsp from 'node:fs/promises';
import {request as httpRequest} from 'node:http';
import os from 'node:os';
import path from 'node:path';
import {Readable} from 'node:stream';
import {pipeline} from 'node:stream/promises';

// A stand-in for react-native-blob-util that really sends: a wrapped path is streamed from disk
// to the address with Node's http, as the phone's native side would, so transfers in tests meet
// a real server. Only what the layer uses is here: wrap, fetch with uploadProgress and cancel,
// and the few file calls the transfers make, on a real cache folder of the test's own.

const WRAP_PREFIX = 'ReactNativeBlobUtil-file://';

type FormPart = {name: string; filename?: string; type?: string; data: string};
type Response = {info(): {status: number; headers: Record<string, string>}};
type Task = Promise<Response> & {
  uploadProgress(callback: (sent: number, total: number) => void): Task;
  cancel(callback?: (reason: unknown) => void): Task;
};

function pathOf(wrapped: string): string {
  if (!wrapped.startsWith(WRAP_PREFIX)) {
    throw new Error(`Only wrapped files are sent here, not ${wrapped}`);
  }
  return wrapped.slice(WRAP_PREFIX.length);
}

type Body = {stream: Readable; length: number; contentType?: string};

function rawBody(wrapped: string): Body {
  const path = pathOf(wrapped);
  // A file that is not there fails the request before anything is sent.
  const length = statSync(path).size;
  return {stream: createReadStream(path), length};
}

function formBody(parts: FormPart[]): Body {
  const boundary = `ReactNativeBlobUtil-${Date.now().toString(16)}`;
  const pieces: Array<Buffer | string> = [];
  let length = 0;
  const add = (piece: Buffer | string) => {
    pieces.push(piece);
    length += typeof piece === 'string' ? statSync(piece).size : piece.length;
  };
  for (const part of parts) {
    const file = part.data.startsWith(WRAP_PREFIX) ? pathOf(part.data) : undefined;
    const disposition = `form-data; name="${part.name}"${file ? `; filename="${part.filename ?? 'file'}"` : ''}`;
    add(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\nContent-Type: ${part.type ?? 'application/octet-stream'}\r\n\r\n`));
    add(file ?? Buffer.from(part.data));
    add(Buffer.from('\r\n'));
  }
  add(Buffer.from(`--${boundary}--\r\n`));
  async function* stream() {
    for (const piece of pieces) {
      if (typeof piece === 'string') {
        yield* createReadStream(piece);
      } else {
        yield piece;
      }
    }
  }
  return {stream: Readable.from(stream()), length, contentType: `multipart/form-data; boundary=${boundary}`};
}

function withoutContentType(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'));
}

function headerOf(headers: Record<string, string>, wanted: string): string | undefined {
  return Object.entries(headers).find(([name]) => name.toLowerCase() === wanted)?.[1];
}

function fetch(method: string, url: string, headers: Record<string, string> = {}, body?: string | FormPart[]): Task {
  let onUpload: ((sent: number, total: number) => void) | undefined;
  let abort: (() => void) | undefined;
  const promise = new Promise<Response>((resolve, reject) => {
    const prepared = Array.isArray(body) ? formBody(body) : body === undefined ? undefined : rawBody(body);
    // The library writes a form's Content-Type itself, with its boundary.
    const sent = prepared?.contentType ? {...withoutContentType(headers), 'Content-Type': prepared.contentType} : {...headers};
    // A chunked request carries no length, and the native side then reports none either.
    const chunked = headerOf(headers, 'transfer-encoding')?.toLowerCase() === 'chunked' && !Array.isArray(body);
    const length = chunked ? {} : {'Content-Length': String(prepared?.length ?? 0)};
    const outgoing = httpRequest(url, {method, headers: {...sent, ...length}});
    abort = () => {
      outgoing.destroy();
      reject(new Error('canceled'));
    };
    outgoing.on('response', (incoming) => {
      incoming.resume();
      incoming.on('end', () => resolve({info: () => ({status: incoming.statusCode ?? 0, headers: incoming.headers as Record<string, string>})}));
      incoming.on('error', reject);
    });
    outgoing.on('error', reject);
    if (!prepared) {
      outgoing.end();
      return;
    }
    let written = 0;
    prepared.stream.on('data', (chunk: Buffer) => {
      written += chunk.length;
      onUpload?.(written, chunked ? -1 : prepared.length);
    });
    prepared.stream.on('error', (error) => outgoing.destroy(error));
    prepared.stream.pipe(outgoing);
  });
  const task = promise as Task;
  task.uploadProgress = (callback) => {
    onUpload = callback;
    return task;
  };
  task.cancel = () => {
    abort?.();
    return task;
  };
  return task;
}

type Encoding = 'utf8' | 'uri';

/** Writes text, or with 'uri' copies the file at that path as the native side does: never failing, answering -1 bytes when it cannot read it. */
async function write(target: string, data: string, encoding: Encoding, append: boolean): Promise<number> {
  const flags = append ? 'a' : 'w';
  // As the native side, a file's folder is made when it is first written to.
  await fsp.mkdir(path.dirname(target), {recursive: true});
  if (encoding === 'utf8') {
    await fsp.writeFile(target, data, {encoding: 'utf8', flag: flags});
    return Buffer.byteLength(data);
  }
  try {
    const {size} = await fsp.stat(data);
    await pipeline(createReadStream(data), createWriteStream(target, {flags}));
    return size;
  } catch {
    return -1;
  }
}

const fs = {
  dirs: {CacheDir: path.join(os.tmpdir(), `reelio-blob-cache-${process.pid}`)},
  writeFile: async (target: string, data: string, encoding: Encoding = 'utf8'): Promise<void> => {
    await write(target, data, encoding, false);
  },
  appendFile: (target: string, data: string, encoding: Encoding = 'utf8'): Promise<number> => write(target, data, encoding, true),
  stat: async (target: string) => ({path: target, size: (await fsp.stat(target)).size}),
  unlink: (target: string): Promise<void> => fsp.rm(target, {recursive: true}),
};

const ReactNativeBlobUtil = {
  wrap: (file: string): string => `${WRAP_PREFIX}${file}`,
  fetch,
  fs,
};

export default ReactNativeBlobUtil;
