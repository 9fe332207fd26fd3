/*
 * Drives a push hub against an in-memory response whose backlog the tests fill and empty by hand.
 * Switching `flushes` off makes writes pile up; moving the fake clock or emitting 'drain' or
 * 'close' then plays the client's part. Results are read from the written chunks, the destroyed
 * flag, the open stream count and the timers left running.
 */
import {EventEmitter} from 'node:events';
import type {ServerResponse} from 'node:http';
import {createPushHub, KEEPALIVE_INTERVAL_MS, MAX_BUFFERED_BYTES, STALLED_STREAM_MS} from './pushHub';

// Timing only, under fake timers: the keepalive and the cut of a stream nobody reads. What
// reaches a browser, the caps and a closed connection are tested over HTTP.
class FakeResponse extends EventEmitter {
  written: string[] = [];
  writableEnded = false;
  destroyed = false;
  writableLength = 0;
  /** What `write` answers: false while the client reads nothing. */
  flushes = true;
  writeHead(): this {
    return this;
  }
  write(chunk: string): boolean {
    this.written.push(chunk);
    if (!this.flushes) {
      // The hub compares this length with its cap before each write. Nothing here lowers it, so a
      // test that lets the client catch up resets it itself.
      this.writableLength += chunk.length;
    }
    return this.flushes;
  }
  end(): this {
    this.writableEnded = true;
    return this;
  }
  /**
   * Emits no 'close', so a stream count of 0 after a cut shows that the hub forgot the stream
   * itself.
   */
  destroy(): this {
    this.destroyed = true;
    return this;
  }
}

describe('push hub timing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function openOne() {
    const hub = createPushHub({tokensOfUser: () => ['t']});
    const response = new FakeResponse();
    hub.open('t', '127.0.0.1', response as unknown as ServerResponse);
    return {hub, response};
  }

  it('writes a comment every 25 s while the stream is open, and stops when it closes', async () => {
    const {hub, response} = openOne();
    const keepalives = () => response.written.filter((chunk) => chunk === ': keepalive\n\n').length;

    jest.advanceTimersByTime(KEEPALIVE_INTERVAL_MS - 1);
    expect(keepalives()).toBe(0);
    jest.advanceTimersByTime(1);
    expect(keepalives()).toBe(1);
    jest.advanceTimersByTime(2 * KEEPALIVE_INTERVAL_MS);
    expect(keepalives()).toBe(3);

    response.emit('close');
    expect(jest.getTimerCount()).toBe(0);
    expect(hub.openStreamCount()).toBe(0);
    expect(await hub.notifyUser(1, {message: 'x'})).toBe(0);
  });

  it('keeps a stream whose client catches up, and drops one that stays behind', async () => {
    const {hub, response} = openOne();
    response.flushes = false;
    expect(await hub.notifyUser(1, {message: 'first'})).toBe(1);
    jest.advanceTimersByTime(STALLED_STREAM_MS - 1);
    response.flushes = true;
    response.writableLength = 0;
    // Clears the stall timer 1 ms before it would fire; the full wait that follows would otherwise
    // destroy the response.
    response.emit('drain');
    jest.advanceTimersByTime(STALLED_STREAM_MS);
    expect(response.destroyed).toBe(false);
    expect(hub.openStreamCount()).toBe(1);

    response.flushes = false;
    expect(await hub.notifyUser(1, {message: 'second'})).toBe(1);
    jest.advanceTimersByTime(STALLED_STREAM_MS);
    expect(response.destroyed).toBe(true);
    expect(hub.openStreamCount()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('drops a stream at once when too much waits behind it', async () => {
    const {hub, response} = openOne();
    response.flushes = false;
    const big = {message: 'clip', data: {text: 'x'.repeat(64 * 1024)}};
    let delivered = 0;
    while ((await hub.notifyUser(1, big)) === 1) {
      delivered += 1;
    }
    // The cap is checked before a write, so the one that crosses it still counts: 256 KiB / 64 KiB
    // = 4. Those four events, with their JSON around the text, exceed the cap, and the fifth is
    // refused without the clock moving.
    expect(delivered).toBe(Math.ceil(MAX_BUFFERED_BYTES / (64 * 1024)));
    expect(response.destroyed).toBe(true);
    expect(hub.openStreamCount()).toBe(0);
  });
});
