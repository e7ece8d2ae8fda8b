/*
 * Checks the committed Android and iOS projects by reading their files as text, XML, property
 * lists and PNG pictures, without building either app. The data flows from a file through the
 * readers and checkers of native-projects into a comparison with a literal or with a second file
 * that must agree with it. Many checkers return a list of problem messages: the real files must
 * give an empty list, and an altered copy held in memory must give the exact message, which shows
 * that the checker still sees the problem. Files read in a describe body are read while tests are
 * collected, so a missing one fails before any test runs. Plugin manifests come from node_modules,
 * so the dependencies must be installed first.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodePng } from '../assets/png.mjs';
import {
  androidAttr,
  capacitorPlugins,
  expectedFolders,
  floatingVersionProblems,
  mergedPermissionProblems,
  parseXml,
  privacyManifestProblems,
  readmeRequiredReasons,
  readPlist,
  swiftModules,
  type PlistValue,
  swiftPackageProblems,
  syncDifference,
  syncedAndroidFolders,
  syncedIosFolders,
  xcodeShellScripts,
  xcodeTargetSettings,
  type SwiftProductRecord,
} from './native-projects';

/**
 * Taken from this file's own folder, so the tests find the project whatever the working directory
 * is.
 */
const root = resolve(__dirname, '../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/**
 * For well-formed literals only: unlike parseXml, it does not look for a parsererror element and
 * so does not throw on broken text.
 */
const xml = (text: string) => new DOMParser().parseFromString(text, 'application/xml');

/** The publisher id of every AdMob test app id and test unit. */
const ADMOB_TEST_PUBLISHER = 'ca-app-pub-3940256099942544';

/** AdMob's published test app ids, the development defaults of the build setting. */
const ADMOB_TEST_APP_ID = { android: 'ca-app-pub-3940256099942544~3347511713', ios: 'ca-app-pub-3940256099942544~1458002511' };

describe('the Android manifest', () => {
  // Parsed once and shared by the tests of this block, which only read it.
  const manifest = parseXml(join(root, 'android/app/src/main/AndroidManifest.xml'));
  const app = manifest.getElementsByTagName('application')[0];
  const permissions = [...manifest.getElementsByTagName('uses-permission')].map((e) => androidAttr(e, 'name'));

  it.each([
    'android.permission.INTERNET',
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.WAKE_LOCK',
  ])('asks for %s', (permission) => {
    expect(permissions).toContain(permission);
  });

  it('declares the media-session service as a media-playback foreground service, under the class name the plugin ships', () => {
    // The name is compared in full, as written in the manifest. When no service has it, the check
    // below sees undefined and fails as a comparison instead of throwing.
    const service = [...app.getElementsByTagName('service')].find((s) => androidAttr(s, 'name') === 'com.capgo.mediasession.MediaSessionService');
    expect(service && androidAttr(service, 'foregroundServiceType')).toBe('mediaPlayback');
    const plugin = parseXml(join(root, 'node_modules/@capgo/capacitor-media-session/android/src/main/AndroidManifest.xml'));
    const shipped = [...plugin.getElementsByTagName('service')].map((s) => androidAttr(s, 'name'));
    // A manifest name that begins with a dot is relative to the Gradle namespace, so
    // ".MediaSessionService" under com.capgo.mediasession becomes
    // com.capgo.mediasession.MediaSessionService. If an update of the plugin moves the class, the
    // app's own entry would name a class that no longer exists, and this comparison fails.
    const pluginPackage = /namespace = "([^"]+)"/.exec(read('node_modules/@capgo/capacitor-media-session/android/build.gradle'))?.[1];
    expect(shipped.map((n) => (n?.startsWith('.') ? pluginPackage + n : n))).toContain('com.capgo.mediasession.MediaSessionService');
  });

  it('carries the AdMob app id from the build setting, AdMob’s test app id when it is not set, and no cleartext traffic', () => {
    const meta = [...app.getElementsByTagName('meta-data')].find((m) => androidAttr(m, 'name') === 'com.google.android.gms.ads.APPLICATION_ID');
    // The single quotes matter: this is the literal placeholder text that Gradle fills in from
    // manifestPlaceholders, not a JavaScript template.
    expect(meta && androidAttr(meta, 'value')).toBe('${admobAppId}');
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`def admobTestAppId = '${ADMOB_TEST_APP_ID.android}'`);
    // Groovy's ?: takes the right-hand side for null and for an empty string alike, so either one
    // falls back to the test id.
    expect(gradle).toMatch(/manifestPlaceholders = \[admobAppId: admobAppId \?: admobTestAppId, flurryApiKey: flurryApiKey \?: ''\]/);
    expect(gradle).toMatch(/buildSetting\('admobAppId', 'ADMOB_APP_ID'\)/);
    expect(androidAttr(app, 'usesCleartextTraffic')).toBe('false');
  });

  it('removes the camera permission that the in-app browser plugin merges in', () => {
    // Plugins without an Android part are left out, as they have no manifest to merge.
    const plugins = capacitorPlugins(root).flatMap((p) =>
      p.folders.android ? [{ plugin: p.name, doc: parseXml(join(root, p.folders.android, 'src/main/AndroidManifest.xml')) }] : [],
    );
    const unwanted = ['android.permission.CAMERA'];
    expect(mergedPermissionProblems(manifest, plugins, unwanted)).toEqual([]);
    // The same plugins are checked against an app manifest that removes nothing. This proves that
    // the empty result above comes from the removal entry and not from a checker that finds
    // nothing; it also fails once the plugin stops bringing the permission.
    const withoutRemoval = xml('<manifest xmlns:android="http://schemas.android.com/apk/res/android"><uses-permission android:name="android.permission.INTERNET"/></manifest>');
    expect(mergedPermissionProblems(withoutRemoval, plugins, unwanted)).toEqual(['android.permission.CAMERA: merged from @capgo/capacitor-inappbrowser']);
  });

  it('refuses a release build without the app’s own AdMob app id, or with the web app’s test units', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`def admobTestPublisher = '${ADMOB_TEST_PUBLISHER}'`);
    // The null test has to stand before startsWith, because || stops at the first true side and
    // the method is then not called on null. The pattern holds the build file to that order and to
    // throwing as the first statement of the block.
    expect(gradle).toMatch(/if \(admobAppId == null \|\| admobAppId\.startsWith\(admobTestPublisher\)\) \{\s*throw new GradleException/);
    // A test unit is the publisher id, a slash and ten digits. An app id has a tilde in place of
    // the slash, and the bare publisher id has neither, so those two do not count as units.
    expect(gradle).toContain('def testUnit = ~/${admobTestPublisher}\\/\\d{10}/');
    expect(gradle).toMatch(/fileTree\(web\)[^\n]*\(it\.text =~ testUnit\)\.find\(\)/);
  });

  it('pins every version that a plugin takes from the app and would otherwise let float', () => {
    const variables = read('android/variables.gradle');
    const admob = read('node_modules/@capacitor-community/admob/android/build.gradle');
    // Establishes the premise of the altered copies below: the plugin reads this version from the
    // app and has a floating default ending in "+". Without it they would test nothing real.
    expect(admob).toMatch(/playServicesAdsVersion = project\.hasProperty\('playServicesAdsVersion'\) \? rootProject\.ext\.playServicesAdsVersion : '[\d.]+\+'/);
    for (const plugin of capacitorPlugins(root)) {
      if (!plugin.folders.android) continue;
      // The second argument of expect is the message shown on failure, so that a problem in the
      // loop names its plugin.
      expect(floatingVersionProblems(read(join(plugin.folders.android, 'build.gradle')), variables), plugin.name).toEqual([]);
    }
    // With the line cut out of variables.gradle, the plugin's default applies, and its "+" is
    // reported. The replacement needs the line to be written in this form; otherwise the text
    // stays as it was and the list comes back empty.
    expect(floatingVersionProblems(admob, variables.replace(/playServicesAdsVersion = .*\n/, ''))).toEqual([
      "playServicesAdsVersion: not set, so the plugin's floating '25.4.+' is used",
    ]);
    // Here the name is set, but to '25.+', which is a range. Being set is not enough: the value
    // must name one exact version.
    expect(floatingVersionProblems(admob, variables.replace(/playServicesAdsVersion = '[^']*'/, "playServicesAdsVersion = '25.+'"))).toEqual([
      "playServicesAdsVersion: '25.+' is not one exact version",
    ]);
  });

  it('has instrumented tests that expect this app, not the template’s', () => {
    const applicationId = /applicationId "([^"]+)"/.exec(read('android/app/build.gradle'))?.[1];
    const dir = join(root, 'android/app/src/androidTest/java');
    // A recursive listing gives paths relative to the folder and includes directories, so the
    // filter by extension also keeps directories from being read as files.
    const files = (readdirSync(dir, { recursive: true }) as string[]).filter((f) => f.endsWith('.java') || f.endsWith('.kt'));
    const expected = files.flatMap((f) => [...read(join('android/app/src/androidTest/java', f)).matchAll(/assertEquals\("([^"]+)", \w+\.getPackageName\(\)\)/g)].map((m) => m[1]));
    expect(expected.length).toBeGreaterThan(0);
    // Sets let several test files assert the same id, while a single file that expects another
    // package still fails.
    expect(new Set(expected)).toEqual(new Set([applicationId]));
  });

  it('carries the version of the app record', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toMatch(/applicationId "dod\.merivox\.lanterbyworship"/);
    // The word boundary keeps a longer number such as 10021 from passing as 1002.
    expect(gradle).toMatch(/versionCode 1002\b/);
    expect(gradle).toMatch(/versionName "1\.0\.0"/);
  });
});

describe('the iOS Info.plist', () => {
  const plist = readPlist(join(root, 'ios/App/App/Info.plist'));
  const project = read('ios/App/App.xcodeproj/project.pbxproj');

  it('plays audio in the background and shows the app title', () => {
    expect(plist.UIBackgroundModes).toContain('audio');
    expect(plist.CFBundleDisplayName).toBe('Lanterby Worship Songs');
  });

  it('takes the AdMob app id from the build setting: AdMob’s test app id in Debug, none in Release', () => {
    expect(plist.GADApplicationIdentifier).toBe('$(ADMOB_APP_ID)');
    // xcodeTargetSettings strips the surrounding quotes, so values are compared bare. It follows
    // the ids from the App target to its configuration, so a setting of the same name at project
    // level is not picked up.
    expect(xcodeTargetSettings(project, 'Debug').ADMOB_APP_ID).toBe(ADMOB_TEST_APP_ID.ios);
    expect(xcodeTargetSettings(project, 'Release').ADMOB_APP_ID).toBe('');
  });

  describe('a release build refuses test ads', () => {
    // Looked up by phase name and already unescaped, so it is the text the shell would get.
    // Renaming the phase leaves this undefined, which the first test below reports.
    const script = xcodeShellScripts(project)['Refuse test ads in a release build'];
    // Runs the real script against a made-up source tree holding one bundle. The result is 'built'
    // when the script exits with 0, and otherwise what it printed to standard output, trimmed.
    // Each call makes its own folder, so no case sees the bundle of another.
    const run = (configuration: string, appId: string, bundle: string) => {
      const src = mkdtempSync(join(tmpdir(), 'release-check-'));
      mkdirSync(join(src, 'App/public/assets'), { recursive: true });
      writeFileSync(join(src, 'App/public/assets/index.js'), bundle);
      try {
        // The env option replaces the whole environment, so build settings from the caller's shell
        // cannot leak in. A non-zero exit makes execFileSync throw, and piping keeps the output on
        // the error object for the catch block.
        execFileSync('/bin/sh', ['-c', script], { env: { CONFIGURATION: configuration, ADMOB_APP_ID: appId, SRCROOT: src }, stdio: 'pipe' });
        return 'built';
      } catch (error) {
        return String((error as { stdout?: Buffer }).stdout).trim();
      }
    };
    const realUnit = 'const u="ca-app-pub-7391046285173950/4816203957"';
    const testUnit = `const u="${ADMOB_TEST_PUBLISHER}/2934735716"`;

    it('as a Run Script phase of the App target', () => {
      // The long id is the App target's object in the project file. The s flag lets the lazy match
      // cross lines to that target's first buildPhases list; no match gives an empty text, and the
      // next check fails.
      const phases = /504EC3031FED79650016851F \/\* App \*\/ = \{.*?buildPhases = \((.*?)\);/s.exec(project)?.[1] ?? '';
      expect(phases).toContain('/* Refuse test ads in a release build */');
      expect(script).toBeDefined();
    });

    // Debug may use test ads. Release needs an app id outside the test publisher and a bundle
    // without test units. In the last row the bundle only compares against the publisher id, with
    // no slash and digits after it, and must still build, so the script has to look for whole
    // units.
    it.each([
      ['Debug', ADMOB_TEST_APP_ID.ios, testUnit, 'built'],
      ['Release', 'ca-app-pub-7391046285173950~1234567890', realUnit, 'built'],
      ['Release', '', realUnit, 'error: A release build needs the app'],
      ['Release', ADMOB_TEST_APP_ID.ios, realUnit, 'error: A release build needs the app'],
      ['Release', 'ca-app-pub-7391046285173950~1234567890', testUnit, 'error: The web app in App/public carries AdMob test units'],
      ['Release', 'ca-app-pub-7391046285173950~1234567890', `${realUnit};x.split('/')[0]==="${ADMOB_TEST_PUBLISHER}"`, 'built'],
    ])('%s with app id "%s" and %s: %s', (configuration, appId, bundle, outcome) => {
      // An outcome in the table is only the beginning of the expected output, so the rest of a
      // message can change freely.
      expect(run(configuration, appId, bundle).startsWith(outcome)).toBe(true);
    });
  });

  it('lists AdMob’s published SKAdNetwork identifiers, in the recorded list’s order', () => {
    const recorded = JSON.parse(read('tools/phones/skadnetwork-ids.json')) as { source: string; date: string; identifiers: string[] };
    expect(recorded.source).toMatch(/^https:\/\/developers\.google\.com\/admob\/ios\/3p-skadnetworks/);
    expect(recorded.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Anchors the order: the recorded list must begin with this entry, and the plist is then
    // compared with the list position by position.
    expect(recorded.identifiers[0]).toBe('cstr6suwn9.skadnetwork');
    expect(new Set(recorded.identifiers).size).toBe(recorded.identifiers.length);
    for (const id of recorded.identifiers) expect(id).toMatch(/^[a-z0-9]{10}\.skadnetwork$/);
    const items = plist.SKAdNetworkItems as { SKAdNetworkIdentifier: string }[];
    // Array equality depends on order and length, so an identifier added to the record must go
    // into Info.plist at the same place.
    expect(items.map((i) => i.SKAdNetworkIdentifier)).toEqual(recorded.identifiers);
  });

  it('sets the audio session to playback at launch', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    // The captured body ends at the first closing brace, so the call must stand before any nested
    // block in the launch method.
    const launch = /didFinishLaunchingWithOptions[^{]*\{([^}]*)\}/.exec(delegate)?.[1] ?? '';
    expect(launch).toContain('startPlaybackAudioSession()');
    expect(delegate).toMatch(/setCategory\(\.playback, mode: \.default/);
    expect(delegate).toContain('setActive(true)');
  });

  it('takes the analytics API key from a build setting on both platforms', () => {
    expect(plist.FlurryApiKey).toBe('$(FLURRY_API_KEY)');
    expect(project.match(/FLURRY_API_KEY = "";/g)).toHaveLength(2);
    const manifest = parseXml(join(root, 'android/app/src/main/AndroidManifest.xml'));
    const meta = [...manifest.getElementsByTagName('meta-data')].find((m) => androidAttr(m, 'name') === 'dod.merivox.lanterbyworship.FLURRY_API_KEY');
    expect(meta && androidAttr(meta, 'value')).toBe('${flurryApiKey}');
  });
});

describe('the iOS privacy manifest', () => {
  const manifest = readPlist(join(root, 'ios/App/App/PrivacyInfo.xcprivacy'));
  const record = JSON.parse(read('tools/phones/swift-package-products.json')).packages as Record<
    string,
    { versions: Record<string, { requiredReasonApis?: { categories: string[] } }> }
  >;
  // The version key has to match the one pinned in the plugin's Package.swift and must move with
  // it. A version absent from the record throws here, while a recorded version without
  // requiredReasonApis gives an empty list.
  const analyticsSdk = record.flurryswiftpackage.versions['12.4.0'].requiredReasonApis?.categories ?? [];
  const required = [
    ...readmeRequiredReasons(root, capacitorPlugins(root)),
    ...analyticsSdk.map((category) => ({ category, neededBy: 'the analytics SDK' })),
  ];

  it('declares every reason the plugins’ READMEs ask for and every API the statically linked analytics SDK uses', () => {
    // Guards the check after it. If the READMEs changed their wording, the pattern would find
    // nothing and an empty list of requirements would pass. Further requirements are allowed.
    expect(required).toEqual(
      expect.arrayContaining([
        { category: 'NSPrivacyAccessedAPICategoryUserDefaults', reason: 'CA92.1', neededBy: '@capacitor/preferences' },
        { category: 'NSPrivacyAccessedAPICategoryFileTimestamp', reason: 'C617.1', neededBy: '@capacitor/filesystem' },
        { category: 'NSPrivacyAccessedAPICategoryDiskSpace', neededBy: 'the analytics SDK' },
      ]),
    );
    expect(privacyManifestProblems(manifest, required)).toEqual([]);
  });

  it('tells a missing reason and a missing category', () => {
    const types = manifest.NSPrivacyAccessedAPITypes as Record<string, PlistValue>[];
    // Returns a copy of the manifest with one category changed: given reasons replace the declared
    // ones, and without them the whole entry is dropped. The shared manifest stays untouched.
    const without = (category: string, reasons?: string[]) => ({
      ...manifest,
      NSPrivacyAccessedAPITypes: types.flatMap((t) =>
        t.NSPrivacyAccessedAPIType !== category ? [t] : reasons ? [{ ...t, NSPrivacyAccessedAPITypeReasons: reasons }] : [],
      ),
    });
    // The category is still declared, but 1C8F.1 is not the CA92.1 that the README asks for, so
    // the message is about the reason and not the category.
    expect(privacyManifestProblems(without('NSPrivacyAccessedAPICategoryUserDefaults', ['1C8F.1']), required)).toEqual([
      'NSPrivacyAccessedAPICategoryUserDefaults (@capacitor/preferences): reason CA92.1 missing',
    ]);
    expect(privacyManifestProblems(without('NSPrivacyAccessedAPICategoryDiskSpace'), required)).toEqual([
      'NSPrivacyAccessedAPICategoryDiskSpace (the analytics SDK): not declared',
    ]);
  });

  it('declares the data the app collects and tracks nobody', () => {
    expect(manifest.NSPrivacyTracking).toBe(false);
    const collected = (manifest.NSPrivacyCollectedDataTypes as Record<string, PlistValue>[]).map((t) => t.NSPrivacyCollectedDataType);
    expect(collected).toEqual(
      expect.arrayContaining(['NSPrivacyCollectedDataTypeCrashData', 'NSPrivacyCollectedDataTypeUserID', 'NSPrivacyCollectedDataTypeAdvertisingData']),
    );
  });

  it('is a resource of the App target', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // An Xcode resource is linked in steps: the phase lists a build file, and the build file
    // points to a file reference. The first id captured here is looked up in the phase, the second
    // among the file references.
    const file = /(\w+) \/\* PrivacyInfo\.xcprivacy in Resources \*\/ = \{isa = PBXBuildFile; fileRef = (\w+)/.exec(project);
    expect(file).not.toBeNull();
    expect(project).toMatch(new RegExp(`${file?.[2]} /\\* PrivacyInfo\\.xcprivacy \\*/ = \\{isa = PBXFileReference;[^}]*path = PrivacyInfo\\.xcprivacy;`));
    const resources = /504EC3021FED79650016851F \/\* Resources \*\/ = \{.*?files = \((.*?)\);/s.exec(project)?.[1] ?? '';
    expect(resources).toContain(`${file?.[1]} /* PrivacyInfo.xcprivacy in Resources */`);
  });
});

describe('the app’s own Swift packages', () => {
  const record = JSON.parse(read('tools/phones/swift-package-products.json')).packages as SwiftProductRecord;
  const cliPackage = read('ios/App/CapApp-SPM/Package.swift');
  const flurry = read('plugins/flurry/Package.swift');

  it('ask only for products that the pinned vendor versions declare', () => {
    for (const plugin of capacitorPlugins(root)) {
      // The folders have symbolic links resolved, so a local package linked into node_modules
      // shows up under plugins/, while packages installed from a registry stay under node_modules
      // and are skipped.
      if (!plugin.folders.ios?.startsWith('plugins/')) continue;
      expect(swiftPackageProblems(read(join(plugin.folders.ios, 'Package.swift')), record, cliPackage), plugin.name).toEqual([]);
    }
  });

  it('tell a product that the pinned version does not declare, and a version range', () => {
    // Each case edits the text of the manifest in memory. The product is now one that the record
    // of 12.4.0 does not list, so the message names those it does.
    const elevenName = flurry.replace('.product(name: "Flurry",', '.product(name: "FlurryAnalyticsSPM",');
    expect(swiftPackageProblems(elevenName, record, cliPackage)).toEqual([
      'product FlurryAnalyticsSPM of flurryswiftpackage 12.4.0: not declared (it declares Flurry, FlurryMessaging, FlurryConfig)',
    ]);
    // A range is reported before the record is consulted, since it names no single version to look
    // up.
    const range = flurry.replace('exact: "12.4.0"', 'from: "12.0.0"');
    expect(swiftPackageProblems(range, record, cliPackage)).toEqual(['flurryswiftpackage: pinned "from: 12.0.0", not to one exact version']);
    const unread = flurry.replace('exact: "12.4.0"', 'exact: "12.3.1"');
    expect(swiftPackageProblems(unread, record, cliPackage)).toEqual(['flurryswiftpackage 12.3.1: no recorded copy of its manifest']);
    // The CLI's generated package pins capacitor-swift-pm, so this product is checked against the
    // names used there and not against the vendor record.
    const capacitor = flurry.replace('.product(name: "Cordova"', '.product(name: "CapacitorCordova"');
    expect(swiftPackageProblems(capacitor, record, cliPackage)).toEqual(['product CapacitorCordova of capacitor-swift-pm: not a product the CLI\'s package uses']);
  });

  it('import the modules those products bring', () => {
    const sources = read('plugins/flurry/ios/Sources/FlurryPlugin/FlurryPlugin.swift');
    const imports = [...sources.matchAll(/^import (\w+)$/gm)].map((m) => m[1]);
    // Modules of the platform and of Capacitor do not come from a vendor package, so the record
    // cannot vouch for them. A further system import in the plugin has to be added to this list.
    const vendorImports = imports.filter((i) => !['Foundation', 'Capacitor', 'UIKit'].includes(i));
    // Without this, a source with no matching imports would pass, because the loop below would not
    // run.
    expect(vendorImports.length).toBeGreaterThan(0);
    for (const name of vendorImports) expect(swiftModules(flurry, record)).toContain(name);
  });
});

describe('the synced plugin lists', () => {
  const plugins = capacitorPlugins(root);

  it('know the plugins the app relies on, with the platforms each has', () => {
    // The platform keys are sorted so that the comparison does not depend on the order in which
    // they were added.
    const byName = new Map(plugins.map((p) => [p.name, Object.keys(p.folders).sort()]));
    expect(byName.get('@capgo/capacitor-inappbrowser')).toEqual(['android', 'ios']);
    expect(byName.get('@capgo/capacitor-media-session')).toEqual(['android', 'ios']);
    expect(byName.get('@lanterby/capacitor-flurry')).toEqual(['android', 'ios']);
    expect(byName.get('@lanterby/capacitor-ringtone')).toEqual(['android']);
  });

  it('hold every Capacitor plugin of package.json, and nothing else, in both native projects', () => {
    const android = syncedAndroidFolders(root);
    const wanted = expectedFolders(plugins, 'android');
    // Android needs both files to agree: settings gives each project its folder, and the app's
    // build file depends on the project. A dependency with no folder appears among the extras as
    // "unknown project" and its name.
    expect(syncDifference(wanted, android.settings)).toEqual({ missing: [], extra: [] });
    expect(syncDifference(wanted, android.build)).toEqual({ missing: [], extra: [] });
    expect(syncDifference(expectedFolders(plugins, 'ios'), syncedIosFolders(root))).toEqual({ missing: [], extra: [] });
  });

  it('tell a plugin added without a sync, and one removed without a sync', () => {
    const synced = syncedIosFolders(root);
    const added = [...expectedFolders(plugins, 'ios'), 'node_modules/@example/capacitor-new'];
    expect(syncDifference(added, synced)).toEqual({ missing: ['node_modules/@example/capacitor-new'], extra: [] });
    // Dropping the first wanted folder leaves its synced entry without a plugin, so it becomes the
    // one extra. Only extra is compared, because the invented plugin is still missing here.
    expect(syncDifference(added.slice(1), synced).extra).toEqual([expectedFolders(plugins, 'ios')[0]]);
  });
});

describe('the ringtone plugin', () => {
  it('asks for the grant to change the default sounds, and for storage only where scoped storage is missing', () => {
    const manifest = parseXml(join(root, 'plugins/ringtone/android/src/main/AndroidManifest.xml'));
    const permissions = Object.fromEntries(
      [...manifest.getElementsByTagName('uses-permission')].map((e) => [androidAttr(e, 'name'), androidAttr(e, 'maxSdkVersion')]),
    );
    // A null means the attribute is absent, so WRITE_SETTINGS is asked for on every Android
    // version. Storage stops at API level 28, as scoped storage begins with 29.
    expect(permissions).toMatchObject({ 'android.permission.WRITE_SETTINGS': null, 'android.permission.WRITE_EXTERNAL_STORAGE': '28' });
  });

  it('lists the sound under the name the app hands over, and finds the row of a song set before', () => {
    const plugin = read('plugins/ringtone/android/src/main/kotlin/dod/merivox/lanterbyworship/ringtone/RingtonePlugin.kt');
    expect(plugin).toContain('call.getString("name")');
    expect(plugin).toMatch(/val existing = existingRow\(/);
    // Mode "wt" truncates before writing, so a shorter sound written over a longer one leaves no
    // old bytes at its end.
    expect(plugin).toContain('openOutputStream(uri, "wt")');
  });

  it('fails a refused grant with the message the set-as flow knows', () => {
    // The text must match to the character, the double space before "this" included.
    expect(read('plugins/ringtone/android/src/main/kotlin/dod/merivox/lanterbyworship/ringtone/RingtonePlugin.kt')).toContain(
      'context.packageName + " was not granted  this permission: android.permission.WRITE_SETTINGS."',
    );
  });
});

describe('the analytics plugin', () => {
  it('starts the vendor’s session when the plugin loads, at launch, on both platforms', () => {
    const kotlin = read('plugins/flurry/android/src/main/kotlin/dod/merivox/lanterbyworship/flurry/FlurryPlugin.kt');
    const swift = read('plugins/flurry/ios/Sources/FlurryPlugin/FlurryPlugin.swift');
    // The Kotlin pattern stops at the first closing brace, so start() must come before any nested
    // block. The Swift pattern below ends at a brace indented by four spaces and so allows inner
    // blocks, but depends on that indentation.
    expect(/override fun load\(\) \{([^}]*)\}/.exec(kotlin)?.[1]).toContain('start()');
    expect(/override public func load\(\) \{(.*?)\n {4}\}/s.exec(swift)?.[1]).toContain('startSession()');
  });
});

describe('the icons and launch screens', () => {
  const res = 'android/app/src/main/res';
  const size = (path: string) => {
    const { width, height, rgba } = decodePng(readFileSync(join(root, path)));
    let opaque = true;
    // Pixels are four bytes each with alpha last, at 3, 7, 11 and so on. One value other than 255
    // makes the picture count as not opaque.
    for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) opaque = false;
    return { width, height, opaque };
  };

  // The number is pixels per dp. At hdpi, 48 dp give 72 px for the launcher icon and 108 dp give
  // 162 px for a layer.
  it.each([
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ])('Android %s has the launcher icons (48 dp), the adaptive layers (108 dp) and the launch pictures', (density, scale) => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      expect(size(`${res}/mipmap-${density}/${name}.png`)).toMatchObject({ width: 48 * scale, height: 48 * scale });
    }
    // The foreground needs transparent pixels, or it would hide the background layer; the
    // background must fill its whole area.
    expect(size(`${res}/mipmap-${density}/ic_launcher_foreground.png`)).toMatchObject({ width: 108 * scale, opaque: false });
    expect(size(`${res}/mipmap-${density}/ic_launcher_background.png`)).toMatchObject({ width: 108 * scale, opaque: true });
    const portrait = size(`${res}/drawable-port-${density}/splash.png`);
    expect(portrait.height).toBeGreaterThan(portrait.width);
    // The launch picture has no fixed size per density; the landscape one must be the portrait one
    // with its sides swapped.
    expect(size(`${res}/drawable-land-${density}/splash.png`)).toMatchObject({ width: portrait.height, height: portrait.width });
  });

  it('Android draws the adaptive icon from those two layers', () => {
    for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const icon = parseXml(join(root, `${res}/mipmap-anydpi-v26/${file}`)).documentElement;
      // Returns the drawable of the first element with that tag, which is the resource name
      // without density, so one XML file serves all the folders checked above.
      const layer = (tag: string) => androidAttr(icon.getElementsByTagName(tag)[0], 'drawable');
      expect([icon.tagName, layer('background'), layer('foreground')]).toEqual([
        'adaptive-icon',
        '@mipmap/ic_launcher_background',
        '@mipmap/ic_launcher_foreground',
      ]);
    }
  });

  it('iOS has an opaque 1024 px icon and the launch pictures its asset catalogue names', () => {
    // The App Store takes no transparency in the large icon, hence the check on alpha as well as
    // size.
    expect(size('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')).toEqual({ width: 1024, height: 1024, opaque: true });
    const catalogue = JSON.parse(read('ios/App/App/Assets.xcassets/Splash.imageset/Contents.json')) as { images: { filename: string }[] };
    // The catalogue decides which files are checked, so a name in it without a file makes the read
    // throw and the test fail.
    for (const { filename } of catalogue.images) {
      expect(size(`ios/App/App/Assets.xcassets/Splash.imageset/${filename}`)).toMatchObject({ width: 2732, height: 2732, opaque: true });
    }
  });
});
