import {EventEmitter} from 'node:events';
import type {ServerResponse} from 'node:http';
import {createPushHub, KEEPALIVE_INTERVAL_MS} from './pushHub';

// Only the keepalive timing is checked here, under fake timers; delivery is tested over HTTP.
class FakeResponse extends EventEmitter {
  written: string[] = [];
  writableEnded = false;
  destroyed = false;
  writeHead(): this {
    return this;
  }
  write(chunk: string): boolean {
    this.written.push(chunk);
    return true;
  }
  end(): this {
    this.writableEnded = true;
    return this;
  }
}

describe('push hub keepalive', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('writes a comment every 25 s while the stream is open, and stops when it closes', async () => {
    const hub = createPushHub({tokensOfUser: () => ['t']});
    const response = new FakeResponse();
    hub.open('t', response as unknown as ServerResponse);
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
});
