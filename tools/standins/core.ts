/**
 * Core of the local stand-ins: a tiny router mounted as middleware into the Vite dev and preview
 * servers under "/standins", so the app and the services it talks to share one origin.
 *
 * Each service handles "/standins/<name>/..." and has an inspection side:
 *   GET  /standins/_inspect/<name>   what the service received (JSON)
 *   POST /standins/_script/<name>    script the next answers or faults (JSON body, service-defined)
 *   POST /standins/_reset            forget recordings and scripts of every service
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface StandinRequest {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly url: URL;
  /** Path below "/standins/<name>", starting with "/". */
  readonly subpath: string;
}

export interface StandinService {
  readonly name: string;
  /** Answers the request; returns false to let the next middleware answer. */
  handle(request: StandinRequest): Promise<boolean> | boolean;
  inspect(): unknown;
  script(body: unknown): void;
  reset(): void;
}

export const STANDINS_PREFIX = '/standins';

export function readBody(req: IncomingMessage, limit = 8 * 1024 * 1024): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new Error('request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', ...headers });
  res.end(text);
}

export function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  res.end(text);
}

export type Middleware = (req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void) => void;

/** Builds the middleware that serves every given service and the inspection API. */
export function createStandinsMiddleware(services: readonly StandinService[]): Middleware {
  const byName = new Map(services.map((s) => [s.name, s]));
  return (req, res, next) => {
    const url = new URL(req.url ?? '/', 'http://standins.local');
    if (!url.pathname.startsWith(STANDINS_PREFIX + '/')) {
      next();
      return;
    }
    const rest = url.pathname.slice(STANDINS_PREFIX.length + 1);
    const slash = rest.indexOf('/');
    const head = slash < 0 ? rest : rest.slice(0, slash);
    const tail = slash < 0 ? '/' : rest.slice(slash);
    void (async () => {
      try {
        if (head === '_reset' && req.method === 'POST') {
          services.forEach((s) => s.reset());
          sendJson(res, 200, { ok: true });
          return;
        }
        if (head === '_inspect' || head === '_script') {
          const service = byName.get(tail.slice(1));
          if (!service) {
            sendJson(res, 404, { error: `no stand-in named '${tail.slice(1)}'` });
            return;
          }
          if (head === '_inspect') {
            sendJson(res, 200, service.inspect());
          } else {
            const raw = (await readBody(req)).toString('utf8');
            service.script(raw ? JSON.parse(raw) : {});
            sendJson(res, 200, { ok: true });
          }
          return;
        }
        const service = byName.get(head);
        if (!service || !(await service.handle({ req, res, url, subpath: tail }))) {
          if (!res.headersSent) sendJson(res, 404, { error: 'not found' });
        }
      } catch (error) {
        if (!res.headersSent) sendJson(res, 500, { error: String(error) });
        else res.destroy();
      }
    })();
  };
}
