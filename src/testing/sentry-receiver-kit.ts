import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

/** One item of an envelope: its header ("type": "event", "session", …) and its payload. */
export interface EnvelopeItem {
  readonly header: { readonly type: string; readonly [key: string]: unknown };
  readonly payload: unknown;
}

export interface Envelope {
  /** The address it was posted to, with the key and client in its query. */
  readonly url: string;
  readonly header: Record<string, unknown>;
  readonly items: readonly EnvelopeItem[];
}

/** The parts of an event the tests read. */
export interface ReceivedEvent {
  readonly level?: string;
  readonly release?: string;
  readonly message?: string;
  readonly timestamp?: number;
  readonly tags?: Record<string, string>;
  readonly contexts?: Record<string, Record<string, unknown>>;
  readonly breadcrumbs?: readonly { category?: string; message?: string }[];
  readonly exception?: {
    readonly values: readonly {
      readonly type: string;
      readonly value: string;
      readonly mechanism?: { type?: string; handled?: boolean };
      readonly stacktrace?: { frames: readonly { function?: string; filename?: string }[] };
    }[];
  };
}

/**
 * Reads Sentry's envelope format: a header line, then for each item a header
 * line and a payload, either `length` bytes long or up to the next newline.
 */
export function parseEnvelope(url: string, body: Buffer): Envelope {
  let at = 0;
  const line = (): Buffer => {
    const end = body.indexOf(0x0a, at);
    const slice = body.subarray(at, end === -1 ? body.length : end);
    at = end === -1 ? body.length : end + 1;
    return slice;
  };
  const header = JSON.parse(line().toString('utf8')) as Record<string, unknown>;
  const items: EnvelopeItem[] = [];
  while (at < body.length) {
    const itemLine = line();
    if (itemLine.length === 0) continue;
    const itemHeader = JSON.parse(itemLine.toString('utf8')) as EnvelopeItem['header'];
    let raw: Buffer;
    if (typeof itemHeader.length === 'number') {
      raw = body.subarray(at, at + itemHeader.length);
      at += itemHeader.length + 1;
    } else {
      raw = line();
    }
    const text = raw.toString('utf8');
    let payload: unknown = text;
    try {
      payload = JSON.parse(text);
    } catch {
      // An attachment or another item that is no JSON stays text.
    }
    items.push({ header: itemHeader, payload });
  }
  return { url, header, items };
}

export interface SentryReceiver {
  /** A DSN that points the SDK at this receiver. */
  readonly dsn: string;
  readonly envelopes: readonly Envelope[];
  /** The event items received so far, in order. */
  events(): ReceivedEvent[];
  /** Waits until `count` events have come in; rejects after `timeoutMs`. */
  waitForEvents(count: number, timeoutMs?: number): Promise<ReceivedEvent[]>;
  close(): Promise<void>;
}

/**
 * A test-only stand-in for the Sentry service: a real HTTP server on this
 * machine that takes the SDK's envelopes as the service does
 * (POST /api/<project>/envelope/) and keeps them for the test to read.
 */
export async function startSentryReceiver(projectId = 7): Promise<SentryReceiver> {
  const envelopes: Envelope[] = [];
  const waiters = new Set<() => void>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (req.method !== 'POST' || !req.url?.startsWith(`/api/${projectId}/envelope/`)) {
        res.writeHead(404).end();
        return;
      }
      let body = Buffer.concat(chunks);
      if (req.headers['content-encoding'] === 'gzip') body = gunzipSync(body);
      envelopes.push(parseEnvelope(req.url, body));
      for (const wake of waiters) wake();
      res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const events = () =>
    envelopes.flatMap((e) =>
      e.items.filter((i) => i.header.type === 'event').map((i) => i.payload as ReceivedEvent),
    );

  return {
    dsn: `http://testpublickey@127.0.0.1:${port}/${projectId}`,
    envelopes,
    events,
    waitForEvents(count, timeoutMs = 10_000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          if (events().length < count) return;
          clearTimeout(timer);
          waiters.delete(check);
          resolve(events());
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`${events().length} of ${count} events came in`));
        }, timeoutMs);
        waiters.add(check);
        check();
      });
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Under Jest the app's global fetch is Expo's, whose native half is a stub
 * that sends nothing; the SDK's requests need Node's own, which Expo keeps
 * aside in development. Returns a function that puts Expo's back.
 */
export function switchToNodeFetch(): () => void {
  const g = globalThis as { fetch: typeof fetch; originalfetch?: typeof fetch };
  const nodeFetch = g.originalfetch;
  if (!nodeFetch) throw new Error("Node's fetch is not available to this test");
  const expoFetch = g.fetch;
  g.fetch = nodeFetch;
  return () => {
    g.fetch = expoFetch;
  };
}
