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

const TOOLS_NS = 'http://schemas.android.com/tools';

/** A remote dependency of a Swift package manifest. */
export interface SwiftDependency {
  readonly url: string;
  /** SwiftPM's identity of the package: the last part of the address, lower case, without ".git". */
  readonly identity: string;
  /** "exact", "from", "upToNextMinor", … and the version it names. */
  readonly requirement: { readonly kind: string; readonly version: string };
}

export function swiftPackageIdentity(url: string): string {
  return (url.split('/').pop() ?? url).replace(/\.git$/, '').toLowerCase();
}

/** The remote dependencies of a Package.swift (local `path:` packages are left out). */
export function swiftDependencies(manifest: string): SwiftDependency[] {
  const out: SwiftDependency[] = [];
  for (const m of manifest.matchAll(/\.package\(\s*url:\s*"([^"]+)",\s*(?:\.(\w+)\(\s*)?(\w+)?:?\s*"([^"]+)"/g)) {
    const [, url, wrapped, label, version] = m;
    out.push({ url, identity: swiftPackageIdentity(url), requirement: { kind: wrapped ?? label ?? 'unknown', version } });
  }
  return out;
}

/** Every `.product(name:, package:)` a Package.swift asks for. */
export function swiftProductUses(manifest: string): { product: string; identity: string }[] {
  return [...manifest.matchAll(/\.product\(\s*name:\s*"([^"]+)",\s*package:\s*"([^"]+)"\s*\)/g)].map((m) => ({
    product: m[1],
    identity: m[2].toLowerCase(),
  }));
}

/** Recorded products (and their modules) of vendors' packages, by identity and version. */
export type SwiftProductRecord = Record<string, { url: string; versions: Record<string, { products: Record<string, string[]> }> }>;

/**
 * What SwiftPM would refuse, or resolve to something nobody read, in one of the app's own plugin
 * packages: a vendor package that is not pinned to one exact version, a version of which no copy of
 * the vendor's manifest is recorded, or a product that the pinned version does not declare. Products
 * of Capacitor's own package are checked against those the CLI's generated package (CapApp-SPM)
 * names, since the CLI pins that package for the app.
 */
export function swiftPackageProblems(manifest: string, record: SwiftProductRecord, cliPackage: string): string[] {
  const problems: string[] = [];
  const cliProducts = new Set(swiftProductUses(cliPackage).map((u) => `${u.identity}/${u.product}`));
  const cliPinned = new Set(swiftDependencies(cliPackage).map((d) => d.identity));
  const deps = new Map(swiftDependencies(manifest).map((d) => [d.identity, d]));
  for (const use of swiftProductUses(manifest)) {
    const dep = deps.get(use.identity);
    if (!dep) {
      problems.push(`product ${use.product} of ${use.identity}: no such dependency`);
      continue;
    }
    if (cliPinned.has(use.identity)) {
      if (!cliProducts.has(`${use.identity}/${use.product}`)) problems.push(`product ${use.product} of ${use.identity}: not a product the CLI's package uses`);
      continue;
    }
    if (dep.requirement.kind !== 'exact') {
      problems.push(`${use.identity}: pinned "${dep.requirement.kind}: ${dep.requirement.version}", not to one exact version`);
      continue;
    }
    const declared = record[use.identity]?.versions[dep.requirement.version]?.products;
    if (!declared) problems.push(`${use.identity} ${dep.requirement.version}: no recorded copy of its manifest`);
    else if (!(use.product in declared)) {
      problems.push(`product ${use.product} of ${use.identity} ${dep.requirement.version}: not declared (it declares ${Object.keys(declared).join(', ')})`);
    }
  }
  return problems;
}

/** The modules (`import` names) that a package's products bring, for the products a manifest asks for. */
export function swiftModules(manifest: string, record: SwiftProductRecord): string[] {
  const deps = new Map(swiftDependencies(manifest).map((d) => [d.identity, d]));
  return swiftProductUses(manifest).flatMap((use) => {
    const dep = deps.get(use.identity);
    return (dep && record[use.identity]?.versions[dep.requirement.version]?.products[use.product]) ?? [];
  });
}

/** A required-reason API that must be declared, and who needs it. */
export interface RequiredReason {
  readonly category: string;
  /** The reason a plugin's README asks for; absent when any reason of the category will do. */
  readonly reason?: string;
  readonly neededBy: string;
}

/**
 * What the Capacitor plugins' READMEs ask of the app's privacy manifest: "the required dictionary
 * key is [NSPrivacyAccessedAPICategory…](…) and the recommended reason is [XXXX.1](…)".
 */
export function readmeRequiredReasons(root: string, plugins: readonly CapacitorPlugin[]): RequiredReason[] {
  const out: RequiredReason[] = [];
  for (const plugin of plugins) {
    if (!plugin.folders.ios) continue;
    const readme = join(root, 'node_modules', plugin.name, 'README.md');
    if (!existsSync(readme)) continue;
    const text = readFileSync(readme, 'utf8');
    for (const m of text.matchAll(/required dictionary key is \[(NSPrivacyAccessedAPICategory\w+)\][^\n]*?recommended reason is \[([0-9A-F]{4}\.\d)\]/g)) {
      out.push({ category: m[1], reason: m[2], neededBy: plugin.name });
    }
  }
  return out;
}

/** Required-reason APIs that a privacy manifest does not declare (or not with the reason asked for). */
export function privacyManifestProblems(manifest: Record<string, PlistValue>, required: readonly RequiredReason[]): string[] {
  const declared = new Map<string, string[]>();
  for (const entry of (manifest.NSPrivacyAccessedAPITypes ?? []) as Record<string, PlistValue>[]) {
    declared.set(String(entry.NSPrivacyAccessedAPIType), (entry.NSPrivacyAccessedAPITypeReasons ?? []) as string[]);
  }
  return required.flatMap(({ category, reason, neededBy }) => {
    const reasons = declared.get(category);
    if (!reasons || reasons.length === 0) return [`${category} (${neededBy}): not declared`];
    if (reason && !reasons.includes(reason)) return [`${category} (${neededBy}): reason ${reason} missing`];
    return [];
  });
}

/** Permissions of `unwanted` that a plugin's manifest brings and the app's manifest does not remove. */
export function mergedPermissionProblems(appManifest: Document, pluginManifests: readonly { plugin: string; doc: Document }[], unwanted: readonly string[]): string[] {
  const removed = new Set(
    [...appManifest.getElementsByTagName('uses-permission')]
      .filter((e) => e.getAttributeNS(TOOLS_NS, 'node') === 'remove')
      .map((e) => androidAttr(e, 'name')),
  );
  return pluginManifests.flatMap(({ plugin, doc }) =>
    [...doc.getElementsByTagName('uses-permission')]
      .map((e) => androidAttr(e, 'name') ?? '')
      .filter((name) => unwanted.includes(name) && !removed.has(name))
      .map((name) => `${name}: merged from ${plugin}`),
  );
}

/**
 * Versions that a plugin's build.gradle takes from the app (`project.hasProperty('x') ?
 * rootProject.ext.x : 'default'`) whose default floats ("25.4.+") and that variables.gradle does not pin.
 */
export function floatingVersionProblems(pluginGradle: string, variablesGradle: string): string[] {
  const pinned = new Map([...variablesGradle.matchAll(/^\s*(\w+)\s*=\s*'([^']*)'/gm)].map((m) => [m[1], m[2]]));
  return [...pluginGradle.matchAll(/(\w+)\s*=\s*project\.hasProperty\('(\w+)'\)\s*\?\s*rootProject\.ext\.\w+\s*:\s*'([^']*)'/g)]
    .filter((m) => m[3].includes('+'))
    .flatMap(([, , name, fallback]) => {
      const value = pinned.get(name);
      if (value === undefined) return [`${name}: not set, so the plugin's floating '${fallback}' is used`];
      return /[+[\](,]/.test(value) ? [`${name}: '${value}' is not one exact version`] : [];
    });
}

/** The build settings of one configuration of the Xcode project's App target. */
export function xcodeTargetSettings(project: string, configuration: 'Debug' | 'Release'): Record<string, string> {
  const list = /buildConfigurationList = (\w+) \/\* Build configuration list for PBXNativeTarget "App" \*\//.exec(project)?.[1];
  const ids = list && new RegExp(`${list} /\\* [^*]+ \\*/ = \\{[^}]*?buildConfigurations = \\(([^)]*)\\)`, 's').exec(project)?.[1];
  const id = ids && new RegExp(`(\\w+) /\\* ${configuration} \\*/`).exec(ids)?.[1];
  const body = id && new RegExp(`${id} /\\* ${configuration} \\*/ = \\{.*?buildSettings = \\{(.*?)\\n\\t\\t\\t\\};`, 's').exec(project)?.[1];
  if (!body) throw new Error(`no ${configuration} configuration of the App target`);
  return Object.fromEntries([...body.matchAll(/^\s*([A-Z_][A-Z0-9_]*) = "?(.*?)"?;$/gm)].map((m) => [m[1], m[2]]));
}

/** The shell scripts of the App target's Run Script phases, by phase name, unescaped. */
export function xcodeShellScripts(project: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of project.matchAll(/isa = PBXShellScriptBuildPhase;.*?name = "([^"]+)";.*?shellScript = "((?:[^"\\]|\\.)*)";/gs)) {
    out[m[1]] = m[2].replace(/\\(.)/g, (_, c: string) => (c === 'n' ? '\n' : c === 't' ? '\t' : c));
  }
  return out;
}
