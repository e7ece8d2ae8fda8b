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

/** Puts the policy into index.html of production builds (the dev server needs inline scripts). */
export function cspPlugin(settings: BuildSettings): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml() {
      return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(settings) }, injectTo: 'head-prepend' }];
    },
  };
}
