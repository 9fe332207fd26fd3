// The browser's EventSource, for adapter tests under Node (which has none), over Node's fetch.
// It keeps the rules the adapters depend on: a refused stream (not 200, not an event stream)
// closes for good; a stream that ends or breaks reconnects after the `retry:` the stream set.
// Every source made is remembered, so a test can wait for what its code's sources went through
// and close whatever they left open.

type MessageHandler = (event: {data: string}) => void;
type ErrorHandler = (event: {type: 'error'}) => void;

const made: NodeEventSource[] = [];
const watchers = new Set<() => void>();

function changed(): void {
  for (const watcher of [...watchers]) {
    watcher();
  }
}

export class NodeEventSource {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;

  readyState: number = NodeEventSource.CONNECTING;
  onmessage: MessageHandler | null = null;
  onerror: ErrorHandler | null = null;
  private retryMs = 3000;
  private aborter?: AbortController;
  private timer?: ReturnType<typeof setTimeout>;

  /** How many times the stream was answered as an event stream. */
  opened = 0;

  constructor(readonly url: string) {
    made.push(this);
    void this.connect();
  }

  close(): void {
    this.readyState = NodeEventSource.CLOSED;
    this.aborter?.abort();
    clearTimeout(this.timer);
    changed();
  }

  private async connect(): Promise<void> {
    const aborter = new AbortController();
    this.aborter = aborter;
    try {
      const response = await fetch(this.url, {headers: {accept: 'text/event-stream'}, signal: aborter.signal});
      if (response.status !== 200 || !(response.headers.get('content-type') ?? '').startsWith('text/event-stream')) {
        await response.body?.cancel();
        this.fail();
        return;
      }
      this.readyState = NodeEventSource.OPEN;
      this.opened += 1;
      changed();
      await this.read(response.body);
    } catch {
      if (aborter.signal.aborted) {
        return;
      }
    }
    this.reconnect();
  }

  private async read(body: ReadableStream<Uint8Array> | null): Promise<void> {
    if (!body) {
      return;
    }
    const decoder = new TextDecoder();
    let buffered = '';
    let data: string[] = [];
    for await (const chunk of body) {
      buffered += decoder.decode(chunk, {stream: true});
      const lines = buffered.split(/\r\n|\r|\n/);
      buffered = lines.pop() ?? '';
      for (const line of lines) {
        if (line === '') {
          if (data.length > 0 && this.readyState === NodeEventSource.OPEN) {
            this.onmessage?.({data: data.join('\n')});
          }
          data = [];
        } else if (line.startsWith('data:')) {
          data.push(line.slice(5).replace(/^ /, ''));
        } else if (line.startsWith('retry:') && /^\d+$/.test(line.slice(6).trim())) {
          this.retryMs = Number(line.slice(6).trim());
        }
      }
    }
  }

  private fail(): void {
    if (this.readyState === NodeEventSource.CLOSED) {
      return;
    }
    this.readyState = NodeEventSource.CLOSED;
    this.onerror?.({type: 'error'});
    changed();
  }

  private reconnect(): void {
    if (this.readyState === NodeEventSource.CLOSED) {
      return;
    }
    this.readyState = NodeEventSource.CONNECTING;
    this.onerror?.({type: 'error'});
    changed();
    if (this.readyState !== NodeEventSource.CLOSED) {
      this.timer = setTimeout(() => void this.connect(), this.retryMs);
    }
  }
}

/** Every source made since the last `closeEventSources`, oldest first. */
export function eventSources(): readonly NodeEventSource[] {
  return made;
}

/** Resolves once the sources made so far satisfy `check`, looked at on each change of theirs. */
export function untilEventSources(check: (sources: readonly NodeEventSource[]) => boolean): Promise<void> {
  return new Promise((resolve) => {
    const watcher = () => {
      if (check(made)) {
        watchers.delete(watcher);
        resolve();
      }
    };
    watchers.add(watcher);
    watcher();
  });
}

/** Closes every source and forgets them all. */
export function closeEventSources(): void {
  for (const source of made.splice(0)) {
    source.close();
  }
  watchers.clear();
}
