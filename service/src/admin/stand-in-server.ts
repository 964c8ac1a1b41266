/** A loopback HTTP server that answers like an external provider, for adapter tests. */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StandInRequest {
  method: string;
  url: URL;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * An answer without a status is sent as 200. A delay can be given only in an answer returned
 * directly, not in a promised one.
 */
export type StandInHandler = (
  request: StandInRequest,
) =>
  | { status?: number; json?: unknown; delayMs?: number }
  | Promise<{ status?: number; json?: unknown }>;

/**
 * The handler is looked up again for each request, so a test may replace it while the server runs.
 * Requests are kept in the order in which their bodies finished arriving.
 */
export interface StandIn {
  baseUrl: string;
  requests: StandInRequest[];
  handle: StandInHandler;
  close(): Promise<void>;
}

export async function startStandIn(handle: StandInHandler): Promise<StandIn> {
  const standIn: StandIn = {
    baseUrl: '',
    requests: [],
    handle,
    close: async () => undefined,
  };
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const request: StandInRequest = {
        method: req.method ?? 'GET',
        url: new URL(req.url ?? '/', 'http://127.0.0.1'),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the handler runs, so a test can see a request whose answer is still
      // delayed.
      standIn.requests.push(request);
      void Promise.resolve(standIn.handle(request)).then(async (answer) => {
        // Only one of the two answer types declares the delay, so the "in" check is what lets the
        // compiler read it.
        const delay = 'delayMs' in answer ? answer.delayMs : undefined;
        if (delay !== undefined) await new Promise((r) => setTimeout(r, delay));
        res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
        res.end(answer.json === undefined ? '' : JSON.stringify(answer.json));
      });
    });
  });
  // Port 0 lets the system pick a free port, so the base URL can be filled in only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  standIn.baseUrl = `http://127.0.0.1:${port}`;
  standIn.close = () =>
    new Promise((resolve) => {
      // Closing finishes only when every connection has ended, so open ones, such as those
      // awaiting a delayed answer, are cut.
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return standIn;
}
