import type { Plugin } from 'vite';
import type { BuildSettings } from '../../src/config/build-settings';
import type { AppConfig } from '../../src/config/records';
import { loadAppRecord } from './app-record.ts';
import { firstPaintLoaderHash } from './first-paint-loader.ts';

function origin(address: string): string {
  return new URL(address).origin;
}

/**
 * The origins of the pages the app shows in its web view: every website activity's address and the
 * privacy policy's. Before the web view frames a page of another origin it asks that site for an
 * answer, so that a site that does not answer gets the framework error page rather than the
 * browser's own; the policy lets the app connect to exactly these sites, and to no other.
 */
export function webPageOrigins(app: AppConfig): string[] {
  const addresses = app.activities.flatMap(({ activity }) => {
    if (activity.kind === 'website') return [activity.url];
    if (activity.kind === 'about') return [activity.privacyPolicyUrl.trim()];
    return [];
  });
  const origins = addresses.flatMap((address) => {
    try {
      const url = new URL(address);
      return url.protocol === 'https:' || url.protocol === 'http:' ? [url.origin] : [];
    } catch {
      return [];
    }
  });
  return [...new Set(origins)];
}

/**
 * The Content-Security-Policy of production builds: scripts and workers only from the app's own
 * origin (and the start's inline loader, by its hash), frames only over https (and the app's own
 * error pages), connections only to the
 * configured services and to the sites of the app's web pages (`webPageOrigins`, for the web view's
 * reachability check). Ionic and the stencil runtime write <style> elements, hence the inline styles.
 */
export function contentSecurityPolicy(settings: BuildSettings, webPages: readonly string[] = []): string {
  const services = [settings.adServerBase, settings.sentryDsn.replace(/\/\/[^@/]*@/, '//'), settings.mediaBase].map(origin);
  const unique = (list: string[]) => [...new Set(list)].join(' ');
  const connect = unique(["'self'", ...services, ...webPages]);
  const media = unique(["'self'", 'blob:', origin(settings.mediaBase)]);
  const directives = [
    "default-src 'self'",
    // The one inline script is the start's loader (first-paint-loader.ts), allowed by its hash.
    `script-src 'self' ${firstPaintLoaderHash()}`,
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${connect}`,
    `media-src ${media}`,
    "frame-src 'self' https:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self' https:",
  ];
  return directives.join('; ');
}

/** One rule of the web host's headers: the paths it covers and the headers it adds. */
export interface HeaderRule {
  readonly paths: readonly string[];
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * The headers a web host sends with the production build, on every path it serves: the app's
 * document at `/`, at each activity's route and at any other path the single-page fallback
 * answers, its files and its error pages alike. A meta tag cannot say who may frame a page, so the
 * policy travels as a header too, with `frame-ancestors 'self'`: no other site may frame any of
 * it, and the app frames its own error pages in its web view. It is one rule for all paths: a
 * narrower rule for the error pages would set the header twice on them, which hosts that join
 * matching rules send as two policies (both enforced, so the stricter one would forbid the app's
 * own frame), while hosts that keep the most specific rule send one.
 */
export function securityHeaderRules(settings: BuildSettings, webPages: readonly string[] = []): HeaderRule[] {
  const policy = contentSecurityPolicy(settings, webPages);
  return [
    {
      paths: ['/*'],
      headers: {
        'Content-Security-Policy': `${policy}; frame-ancestors 'self'`,
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'strict-origin-when-cross-origin',
      },
    },
  ];
}

function covers(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

/** The headers the rules give a request path (without its query). */
export function headersForPath(rules: readonly HeaderRule[], path: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const rule of rules) if (rule.paths.some((pattern) => covers(pattern, path))) Object.assign(headers, rule.headers);
  return headers;
}

/** The rules as a `_headers` file, the form Netlify and Cloudflare Pages read from the served folder. */
export function headersFile(rules: readonly HeaderRule[]): string {
  const blocks = rules.flatMap((rule) => rule.paths.map((path) => [path, ...Object.entries(rule.headers).map(([name, value]) => `  ${name}: ${value}`)].join('\n')));
  return `# Written by the build from tools/build/csp.ts; edit the rules there.\n${blocks.join('\n\n')}\n`;
}

/**
 * Puts the policy into index.html of production builds (the dev server needs inline scripts),
 * writes the host's headers file into the build and sends the same headers from `vite preview`.
 * The sites of the web pages come from the app record this build ships.
 */
export function cspPlugin(settings: BuildSettings): Plugin {
  let root = process.cwd();
  let mode = 'production';
  let built: Promise<{ policy: string; rules: HeaderRule[] }> | undefined;
  const policyOfBuild = () =>
    (built ??= loadAppRecord(settings, root, mode).then((app) => {
      const webPages = webPageOrigins(app);
      return { policy: contentSecurityPolicy(settings, webPages), rules: securityHeaderRules(settings, webPages) };
    }));
  return {
    name: 'content-security-policy',
    configResolved(config) {
      root = config.root;
      mode = config.mode;
    },
    async transformIndexHtml(_html, context) {
      if (context.server) return [];
      const { policy } = await policyOfBuild();
      return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }];
    },
    async generateBundle() {
      const { rules } = await policyOfBuild();
      this.emitFile({ type: 'asset', fileName: '_headers', source: headersFile(rules) });
    },
    async configurePreviewServer(server) {
      const { rules } = await policyOfBuild();
      server.middlewares.use((req, res, next) => {
        const path = new URL(req.url ?? '/', 'http://host').pathname;
        // The stand-ins answer for outside services, which send their own headers.
        if (!path.startsWith('/standins/')) for (const [name, value] of Object.entries(headersForPath(rules, path))) res.setHeader(name, value);
        next();
      });
    },
  };
}
