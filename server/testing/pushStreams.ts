import http from 'node:http';
import {newGuestSession, requestJson} from './requests';

// Helpers for tests that watch the browser push channel over real HTTP.

export type EventReader = {nextData(): Promise<unknown>; untilEnd(): Promise<void>};

/** Reads an event stream block by block (blocks end with a blank line). */
export function eventReader(body: ReadableStream<Uint8Array>): EventReader {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffered = '';
  return {
    async nextData(): Promise<unknown> {
      for (;;) {
        const end = buffered.indexOf('\n\n');
        if (end !== -1) {
          const block = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          const data = block.split('\n').find((line) => line.startsWith('data: '));
          if (data) {
            return JSON.parse(data.slice('data: '.length));
          }
          continue;
        }
        const {value, done} = await reader.read();
        if (done) {
          throw new Error('The stream ended');
        }
        buffered += decoder.decode(value, {stream: true});
      }
    },
    async untilEnd(): Promise<void> {
      while (!(await reader.read()).done) {
        // drain
      }
    },
  };
}

export type ListeningSession = {sessionId: string; events: EventReader; close(): void};

/** A guest session whose push token is registered and whose event stream is open. */
export async function listeningGuest(baseUrl: string): Promise<ListeningSession> {
  return listeningSession(baseUrl, await newGuestSession(baseUrl));
}

/** The session's devices' event stream, open, with a push token registered for it. */
export async function listeningSession(baseUrl: string, sessionId: string): Promise<ListeningSession> {
  const token = (await requestJson(baseUrl, 'POST', '/host/push/token')).body.token as string;
  const registered = await requestJson(baseUrl, 'POST', '/rest/user/device-token', {sessionId, body: {deviceType: 1, deviceToken: token}});
  if (registered.status !== 200) {
    throw new Error(`The push token was not registered: ${registered.status}`);
  }
  const aborter = new AbortController();
  const reply = await fetch(`${baseUrl}/host/push/events?token=${encodeURIComponent(token)}`, {signal: aborter.signal});
  return {sessionId, events: eventReader(reply.body!), close: () => aborter.abort()};
}

export type RawStream = {status: number; reply: http.IncomingMessage; body(): Promise<string>; close(): void};

/**
 * A push stream asked for from a given loopback address (127.0.0.2 is another client than
 * 127.0.0.3), through Node's own client, which can pick the address it sends from.
 */
export function openStreamFrom(baseUrl: string, token: string, localAddress = '127.0.0.1'): Promise<RawStream> {
  return new Promise((resolve, reject) => {
    const request = http.get(`${baseUrl}/host/push/events?token=${encodeURIComponent(token)}`, {localAddress, agent: false}, (reply) => {
      const chunks: Buffer[] = [];
      const ended = new Promise<string>((done) => {
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('close', () => done(Buffer.concat(chunks).toString()));
      });
      resolve({status: reply.statusCode ?? 0, reply, body: () => ended, close: () => request.destroy()});
    });
    request.on('error', reject);
  });
}
