// Reads the committed native projects without a device or an SDK: the Android manifest, the iOS
// Info.plist and the plugin lists that `cap sync` writes, and the Capacitor plugins package.json names.

import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { join, relative } from 'node:path';

export type Platform = 'android' | 'ios';

/** A Capacitor plugin among the app's dependencies, with the folder of each native part it has. */
export interface CapacitorPlugin {
  readonly name: string;
  /** Folder of the plugin's native part per platform, relative to the project root (symbolic links resolved). */
  readonly folders: Partial<Record<Platform, string>>;
}

const CAPACITOR_ITSELF = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli']);

/** The Capacitor plugins among the dependencies of package.json: those whose package has a "capacitor" entry. */
export function capacitorPlugins(root: string): CapacitorPlugin[] {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
  const plugins: CapacitorPlugin[] = [];
  for (const name of Object.keys(manifest.dependencies ?? {})) {
    if (CAPACITOR_ITSELF.has(name)) continue;
    const folder = join(root, 'node_modules', name);
    const own = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as { capacitor?: Partial<Record<Platform, { src?: string }>> };
    if (!own.capacitor) continue;
    const real = relative(root, realpathSync(folder));
    const folders: Partial<Record<Platform, string>> = {};
    if (own.capacitor.android) folders.android = join(real, own.capacitor.android.src ?? 'android');
    if (own.capacitor.ios) folders.ios = real;
    plugins.push({ name, folders });
  }
  return plugins;
}

/** Plugin folders (relative to the project root) that the synced Android project builds. */
export function syncedAndroidFolders(root: string): { settings: string[]; build: string[] } {
  const settings = readFileSync(join(root, 'android/capacitor.settings.gradle'), 'utf8');
  const build = readFileSync(join(root, 'android/app/capacitor.build.gradle'), 'utf8');
  const dirs = new Map<string, string>();
  for (const m of settings.matchAll(/project\('(:[^']+)'\)\.projectDir = new File\('([^']+)'\)/g)) {
    dirs.set(m[1], join('android', m[2]));
  }
  dirs.delete(':capacitor-android');
  const built = [...build.matchAll(/implementation project\('(:[^']+)'\)/g)].map((m) => dirs.get(m[1]) ?? `unknown project ${m[1]}`);
  return { settings: [...dirs.values()].map(normalise).sort(), build: built.map(normalise).sort() };
}

/** Plugin folders (relative to the project root) that the synced iOS project's Swift package names. */
export function syncedIosFolders(root: string): string[] {
  const pkg = readFileSync(join(root, 'ios/App/CapApp-SPM/Package.swift'), 'utf8');
  return [...pkg.matchAll(/\.package\(name: "[^"]+", path: "([^"]+)"\)/g)].map((m) => normalise(join('ios/App/CapApp-SPM', m[1]))).sort();
}

function normalise(path: string): string {
  return path.split('\\').join('/');
}

/** What a sync would change: plugins that the native project lacks, and folders it has that no plugin needs. */
export function syncDifference(expected: readonly string[], synced: readonly string[]): { missing: string[]; extra: string[] } {
  return {
    missing: expected.filter((f) => !synced.includes(f)),
    extra: synced.filter((f) => !expected.includes(f)),
  };
}

export function expectedFolders(plugins: readonly CapacitorPlugin[], platform: Platform): string[] {
  return plugins.flatMap((p) => (p.folders[platform] ? [normalise(p.folders[platform])] : [])).sort();
}

/** An XML document (manifest or plist) parsed by the DOM parser of the test environment. */
export function parseXml(path: string): Document {
  if (!existsSync(path)) throw new Error(`${path} is missing`);
  const doc = new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');
  const error = doc.getElementsByTagName('parsererror')[0];
  if (error) throw new Error(`${path} is not well-formed: ${error.textContent}`);
  return doc;
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/** The top-level dictionary of an XML property list. */
export function readPlist(path: string): Record<string, PlistValue> {
  const root = parseXml(path).documentElement;
  const dict = [...root.children].find((e) => e.tagName === 'dict');
  if (!dict) throw new Error(`${path} has no top-level dict`);
  return plistValue(dict) as Record<string, PlistValue>;
}

function plistValue(node: Element): PlistValue {
  switch (node.tagName) {
    case 'dict': {
      const out: Record<string, PlistValue> = {};
      const children = [...node.children];
      for (let i = 0; i < children.length; i += 2) out[children[i].textContent ?? ''] = plistValue(children[i + 1]);
      return out;
    }
    case 'array':
      return [...node.children].map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(node.textContent);
    default:
      return node.textContent ?? '';
  }
}

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/** The value of an android: attribute. */
export function androidAttr(element: Element, name: string): string | null {
  return element.getAttributeNS(ANDROID_NS, name);
}
