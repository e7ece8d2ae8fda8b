/**
 * Stand-in web pages for the web views: "/standins/web/links.html" holds every kind of address a
 * website page meets (internal links in their spellings, text-message, e-mail, app-store and phone
 * addresses with capitals, a plain https link, a page that is not there, a page that refuses to be
 * framed, an unreachable host); "/standins/web/faults.html" holds the addresses a page should
 * survive (script and data addresses, internal links to routes no activity has, other schemes,
 * 10,000-character addresses, several navigations at once); "/standins/web/privacy.html" stands in
 * for the privacy policy. "/refuses-framing.html" refuses framing with both headers, or with only
 * one of them given "?by=x-frame-options" or "?by=csp". "/pushes-history.html" adds history entries
 * by script, 20 while it loads and 20 more on each of its buttons.
 * The test build points both website activities and the privacy page at them (.env.test).
 *
 * Script (POST /standins/_script/web): { "drop": ["/links.html", ...] } destroys the connection of
 * every request for those paths (the page cannot be loaded); { "drop": [] } ends that.
 * Inspection (GET /standins/_inspect/web): { requests: [{ path, query }], script }.
 */
import { readFile } from 'node:fs/promises';
import { sendJson, type StandinRequest, type StandinService } from './core.ts';

const PAGES_DIR = new URL('./web-pages/', import.meta.url);

/** The files the service serves, by path below "/standins/web". */
const FILES: Readonly<Record<string, { readonly file: string; readonly type: string }>> = {
  '/links.html': { file: 'links.html', type: 'text/html; charset=utf-8' },
  '/second.html': { file: 'second.html', type: 'text/html; charset=utf-8' },
  '/privacy.html': { file: 'privacy.html', type: 'text/html; charset=utf-8' },
  '/refuses-framing.html': { file: 'refuses-framing.html', type: 'text/html; charset=utf-8' },
  '/faults.html': { file: 'faults.html', type: 'text/html; charset=utf-8' },
  '/faults.js': { file: 'faults.js', type: 'text/javascript; charset=utf-8' },
  '/pushes-history.html': { file: 'pushes-history.html', type: 'text/html; charset=utf-8' },
  '/pushes-history.js': { file: 'pushes-history.js', type: 'text/javascript; charset=utf-8' },
  '/pages.css': { file: 'pages.css', type: 'text/css; charset=utf-8' },
};

export interface WebRequestRecord {
  readonly path: string;
  readonly query: string;
}

interface WebScript {
  readonly drop: readonly string[];
}

function parseScript(body: unknown): WebScript {
  const drop = (body as { drop?: unknown } | null)?.drop;
  if (drop === undefined) return { drop: [] };
  if (!Array.isArray(drop) || !drop.every((p) => typeof p === 'string')) throw new Error('"drop" must be a list of paths');
  return { drop };
}

/** The headers that refuse framing: both, or only the one named by "by". */
function framingRefusal(by: string | null): Record<string, string> {
  const headers: Record<string, string> = {};
  if (by !== 'csp') headers['x-frame-options'] = 'DENY';
  if (by !== 'x-frame-options') headers['content-security-policy'] = "frame-ancestors 'none'";
  return headers;
}

async function sendFile(request: StandinRequest, name: string, type: string, status: number, headers: Record<string, string> = {}) {
  const body = await readFile(new URL(name, PAGES_DIR));
  request.res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store', ...headers });
  request.res.end(request.req.method === 'HEAD' ? undefined : body);
}

export function createWebStandin(): StandinService {
  let requests: WebRequestRecord[] = [];
  let script: WebScript = { drop: [] };
  return {
    name: 'web',
    async handle(request: StandinRequest): Promise<boolean> {
      const { subpath, url, req } = request;
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        sendJson(request.res, 405, { error: 'only GET and HEAD' });
        return true;
      }
      requests.push({ path: subpath, query: url.search });
      if (script.drop.includes(subpath)) {
        req.socket.destroy();
        return true;
      }
      const page = Object.hasOwn(FILES, subpath) ? FILES[subpath] : undefined;
      if (!page) {
        await sendFile(request, 'missing.html', 'text/html; charset=utf-8', 404);
        return true;
      }
      const refuse: Record<string, string> = subpath === '/refuses-framing.html' ? framingRefusal(url.searchParams.get('by')) : {};
      await sendFile(request, page.file, page.type, 200, refuse);
      return true;
    },
    inspect: () => ({ requests, script }),
    script(body: unknown) {
      script = parseScript(body);
    },
    reset() {
      requests = [];
      script = { drop: [] };
    },
  };
}
