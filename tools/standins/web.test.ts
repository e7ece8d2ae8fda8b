// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandinsMiddleware } from './core';
import { createWebStandin } from './web';

/**
 * The HTTP requests and the direct calls to inspect, script and reset below share this one
 * instance, so a test can send a request and then read what it left behind.
 */
const web = createWebStandin();
let server: Server;
let base: string;

beforeAll(async () => {
  const middleware = createStandinsMiddleware([web]);
  server = createServer((req, res) => middleware(req, res, () => res.writeHead(404).end()));
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // started.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/standins/web`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
// The drop test leaves "/links.html" dropped and compares the whole request list, so each test
// must start with both emptied.
beforeEach(() => web.reset());

describe('the web stand-in', () => {
  it('serves the links page with every address the website page must route', async () => {
    const res = await fetch(`${base}/links.html`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    const html = await res.text();
    // These are compared with the raw HTML, because a URL parser would lower-case the schemes and
    // hide the capitals under test.
    for (const href of [
      'velquinV3://website_1633094198_0a26bfb046',
      'VELQUINV3://website_1633094198_0a26bfb046',
      'velquinv3://a://b',
      'velquinV3://',
      'SMS:123',
      'Mailto:x',
      'MARKET://details?id=x',
      'TEL:123',
      'https://www.example.com/',
      'missing.html',
      'refuses-framing.html',
      'http://127.0.0.1:9/unreachable',
    ]) {
      expect(html).toContain(`href="${href}"`);
    }
  });

  it('answers a page it does not have with 404 and a page to show', async () => {
    const res = await fetch(`${base}/missing.html`);
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('404 Not found');
  });

  it('refuses framing on its refusing page', async () => {
    const res = await fetch(`${base}/refuses-framing.html`);
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
  });

  // A null stands for an absent header, so each row also checks what is left out: "?by=csp" skips
  // x-frame-options and sets only the policy.
  it.each([
    ['', 'DENY', "frame-ancestors 'none'"],
    ['?by=x-frame-options', 'DENY', null],
    ['?by=csp', null, "frame-ancestors 'none'"],
  ])('refuses framing with the headers asked for by "%s"', async (query, frameOptions, policy) => {
    const res = await fetch(`${base}/refuses-framing.html${query}`);
    expect(res.headers.get('x-frame-options')).toBe(frameOptions);
    expect(res.headers.get('content-security-policy')).toBe(policy);
  });

  it('serves the faults page and the script that fills in its long addresses', async () => {
    const html = await (await fetch(`${base}/faults.html`)).text();
    for (const id of ['javascript', 'data', 'internal-unknown', 'long-page', 'long-unreachable', 'rapid']) expect(html).toContain(`id="${id}"`);
    const script = await fetch(`${base}/faults.js`);
    expect(script.headers.get('content-type')).toContain('text/javascript');
    // This matches the source text of faults.js, so changing the number or its spacing there fails
    // here.
    expect(await script.text()).toContain('LENGTH = 10000');
  });

  it('drops the scripted paths and records every request', async () => {
    // Cutting "/web" from the base leaves ".../standins", under which the script address lies.
    await fetch(`${base.replace('/web', '')}/_script/web`, { method: 'POST', body: JSON.stringify({ drop: ['/links.html'] }) });
    // A destroyed connection gives fetch no response, so it rejects; an error status such as 404
    // would still resolve.
    await expect(fetch(`${base}/links.html`)).rejects.toThrow();
    expect((await fetch(`${base}/privacy.html?x=1`)).status).toBe(200);
    // The dropped request is listed too, since the handler records a request before it looks at
    // the drop list.
    expect(web.inspect()).toEqual({
      requests: [
        { path: '/links.html', query: '' },
        { path: '/privacy.html', query: '?x=1' },
      ],
      script: { drop: ['/links.html'] },
    });
  });

  // The body is parsed before it is assigned, so a refused script leaves the previous one in
  // force.
  it('refuses a script that is not a list of paths', () => {
    expect(() => web.script({ drop: '/links.html' })).toThrow('"drop" must be a list of paths');
  });
});
