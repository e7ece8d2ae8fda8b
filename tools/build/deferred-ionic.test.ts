// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { DEFERRED_IONIC_TAGS } from '../../src/shared/deferred-ionic';
import { transformIonicReact } from './deferred-ionic';

/**
 * The installed package itself is the input, not a sample, so an update that changes the module's
 * shape shows up here. `resolve` only finds the path; the module is read as text and not run.
 */
const source = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');

describe('the rewrite of @ionic/react for production builds', () => {
  const out = transformIonicReact(source);

  // Both halves are needed: a remaining static import would pull the element into the start-up
  // chunk, and a wrapper without `__deferIonic` would have no element to draw.
  it('imports no deferred element statically and takes each from the registry', () => {
    for (const tag of DEFERRED_IONIC_TAGS) {
      expect(out).not.toContain(`from '@ionic/core/components/${tag}.js'`);
      expect(out).toContain(`__deferIonic('${tag}', (__m) =>`);
    }
    // The elements the start page draws stay as they were.
    expect(out).toContain("from '@ionic/core/components/ion-button.js'");
    expect(out).toContain("from '@ionic/core/components/ion-toolbar.js'");
  });

  // A class declaration cannot carry the pure mark, so it becomes the result of a marked function
  // call. The `m` flag in the last check tests every line start for a class left unwrapped.
  it('marks the wrappers and component classes pure', () => {
    expect(out).toMatch(/const IonNavInner = \/\*@__PURE__\*\/ createReactComponent\('ion-nav'/);
    expect(out).toMatch(/const IonBackButton = \/\*@__PURE__\*\/ \(\(\) => class IonBackButton extends React\.Component \{/);
    expect(out).not.toMatch(/^class \w+ extends React\./m);
  });

  it('fails the build when the module has changed shape', () => {
    expect(() => transformIonicReact(source, ['ion-not-there'])).toThrow('no longer imports ion-not-there');
  });
});
