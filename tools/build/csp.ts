import type { Plugin } from 'vite';
import type { BuildSettings } from '../../src/config/build-settings';

function origin(address: string): string {
  return new URL(address).origin;
}

/**
 * The Content-Security-Policy of production builds: scripts and workers only from the app's own
 * origin, frames only over https (and the app's own error pages), connections only to the
 * configured services. Ionic and the stencil runtime write <style> elements, hence the inline styles.
 */
export function contentSecurityPolicy(settings: BuildSettings): string {
  const services = [settings.adServerBase, settings.sentryDsn.replace(/\/\/[^@/]*@/, '//'), settings.mediaBase].map(origin);
  const unique = (list: string[]) => [...new Set(list)].join(' ');
  const connect = unique(["'self'", ...services]);
  const media = unique(["'self'", 'blob:', origin(settings.mediaBase)]);
  const directives = [
    "default-src 'self'",
    "script-src 'self'",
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

/** Pages of the app that the app itself shows in its web view; only its own origin may frame them. */
export const SELF_FRAMED_PAGES = ['/assets/error_page.html', '/assets/framework_error_page.html'] as const;

/** Paths at which a host serves the app's document. */
const APP_DOCUMENT_PATHS = ['/', '/index.html'] as const;

/** One rule of the web host's headers: the paths it covers and the headers it adds. */
export interface HeaderRule {
  readonly paths: readonly string[];
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * The headers a web host sends with the production build. A meta tag cannot say who may frame
 * the app, so the policy travels as a header too, with `frame-ancestors`: no site may frame the
 * app, and only the app may frame its own error pages. No two rules set the same header on one
 * path, so hosts that merge matching rules and hosts that let the later rule win serve the same.
 */
export function securityHeaderRules(settings: BuildSettings): HeaderRule[] {
  const policy = contentSecurityPolicy(settings);
  return [
    { paths: ['/*'], headers: { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'strict-origin-when-cross-origin' } },
    { paths: APP_DOCUMENT_PATHS, headers: { 'Content-Security-Policy': `${policy}; frame-ancestors 'none'` } },
    { paths: SELF_FRAMED_PAGES, headers: { 'Content-Security-Policy': `${policy}; frame-ancestors 'self'` } },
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
 */
export function cspPlugin(settings: BuildSettings): Plugin {
  const rules = securityHeaderRules(settings);
  return {
    name: 'content-security-policy',
    transformIndexHtml(_html, context) {
      if (context.server) return [];
      return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(settings) }, injectTo: 'head-prepend' }];
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '_headers', source: headersFile(rules) });
    },
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = new URL(req.url ?? '/', 'http://host').pathname;
        // The stand-ins answer for outside services, which send their own headers.
        if (!path.startsWith('/standins/')) for (const [name, value] of Object.entries(headersForPath(rules, path))) res.setHeader(name, value);
        next();
      });
    },
  };
}
