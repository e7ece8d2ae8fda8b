import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodePng } from '../assets/png.mjs';
import {
  androidAttr,
  capacitorPlugins,
  expectedFolders,
  parseXml,
  readPlist,
  syncDifference,
  syncedAndroidFolders,
  syncedIosFolders,
} from './native-projects';

const root = resolve(__dirname, '../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** AdMob's published test app ids, the development defaults of the build setting. */
const ADMOB_TEST_APP_ID = { android: 'ca-app-pub-3940256099942544~3347511713', ios: 'ca-app-pub-3940256099942544~1458002511' };

describe('the Android manifest', () => {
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
    const service = [...app.getElementsByTagName('service')].find((s) => androidAttr(s, 'name') === 'com.capgo.mediasession.MediaSessionService');
    expect(service && androidAttr(service, 'foregroundServiceType')).toBe('mediaPlayback');
    const plugin = parseXml(join(root, 'node_modules/@capgo/capacitor-media-session/android/src/main/AndroidManifest.xml'));
    const shipped = [...plugin.getElementsByTagName('service')].map((s) => androidAttr(s, 'name'));
    const pluginPackage = /namespace = "([^"]+)"/.exec(read('node_modules/@capgo/capacitor-media-session/android/build.gradle'))?.[1];
    expect(shipped.map((n) => (n?.startsWith('.') ? pluginPackage + n : n))).toContain('com.capgo.mediasession.MediaSessionService');
  });

  it('carries the AdMob app id from the build setting, AdMob’s test app id when it is not set, and no cleartext traffic', () => {
    const meta = [...app.getElementsByTagName('meta-data')].find((m) => androidAttr(m, 'name') === 'com.google.android.gms.ads.APPLICATION_ID');
    expect(meta && androidAttr(meta, 'value')).toBe('${admobAppId}');
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`def admobTestAppId = '${ADMOB_TEST_APP_ID.android}'`);
    expect(gradle).toMatch(/manifestPlaceholders = \[admobAppId: admobAppId \?: admobTestAppId, flurryApiKey: flurryApiKey \?: ''\]/);
    expect(gradle).toMatch(/buildSetting\('admobAppId', 'ADMOB_APP_ID'\)/);
    expect(androidAttr(app, 'usesCleartextTraffic')).toBe('false');
  });

  it('carries the version of the app record', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toMatch(/applicationId "dod\.merivox\.lanterbyworship"/);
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

  it('takes the AdMob app id from the build setting, AdMob’s test app id in both configurations', () => {
    expect(plist.GADApplicationIdentifier).toBe('$(ADMOB_APP_ID)');
    expect(project.match(/ADMOB_APP_ID = "([^"]*)";/g)).toEqual([
      `ADMOB_APP_ID = "${ADMOB_TEST_APP_ID.ios}";`,
      `ADMOB_APP_ID = "${ADMOB_TEST_APP_ID.ios}";`,
    ]);
  });

  it('lists AdMob’s SKAdNetwork identifier', () => {
    const items = plist.SKAdNetworkItems as { SKAdNetworkIdentifier: string }[];
    expect(items.map((i) => i.SKAdNetworkIdentifier)).toContain('cstr6suwn9.skadnetwork');
  });

  it('takes the analytics API key from a build setting on both platforms', () => {
    expect(plist.FlurryApiKey).toBe('$(FLURRY_API_KEY)');
    expect(project.match(/FLURRY_API_KEY = "";/g)).toHaveLength(2);
    const manifest = parseXml(join(root, 'android/app/src/main/AndroidManifest.xml'));
    const meta = [...manifest.getElementsByTagName('meta-data')].find((m) => androidAttr(m, 'name') === 'dod.merivox.lanterbyworship.FLURRY_API_KEY');
    expect(meta && androidAttr(meta, 'value')).toBe('${flurryApiKey}');
  });
});

describe('the synced plugin lists', () => {
  const plugins = capacitorPlugins(root);

  it('know the plugins the app relies on, with the platforms each has', () => {
    const byName = new Map(plugins.map((p) => [p.name, Object.keys(p.folders).sort()]));
    expect(byName.get('@capgo/capacitor-inappbrowser')).toEqual(['android', 'ios']);
    expect(byName.get('@capgo/capacitor-media-session')).toEqual(['android', 'ios']);
    expect(byName.get('@lanterby/capacitor-flurry')).toEqual(['android', 'ios']);
    expect(byName.get('@lanterby/capacitor-ringtone')).toEqual(['android']);
  });

  it('hold every Capacitor plugin of package.json, and nothing else, in both native projects', () => {
    const android = syncedAndroidFolders(root);
    const wanted = expectedFolders(plugins, 'android');
    expect(syncDifference(wanted, android.settings)).toEqual({ missing: [], extra: [] });
    expect(syncDifference(wanted, android.build)).toEqual({ missing: [], extra: [] });
    expect(syncDifference(expectedFolders(plugins, 'ios'), syncedIosFolders(root))).toEqual({ missing: [], extra: [] });
  });

  it('tell a plugin added without a sync, and one removed without a sync', () => {
    const synced = syncedIosFolders(root);
    const added = [...expectedFolders(plugins, 'ios'), 'node_modules/@example/capacitor-new'];
    expect(syncDifference(added, synced)).toEqual({ missing: ['node_modules/@example/capacitor-new'], extra: [] });
    expect(syncDifference(added.slice(1), synced).extra).toEqual([expectedFolders(plugins, 'ios')[0]]);
  });
});

describe('the ringtone plugin', () => {
  it('asks for the grant to change the default sounds, and for storage only where scoped storage is missing', () => {
    const manifest = parseXml(join(root, 'plugins/ringtone/android/src/main/AndroidManifest.xml'));
    const permissions = Object.fromEntries(
      [...manifest.getElementsByTagName('uses-permission')].map((e) => [androidAttr(e, 'name'), androidAttr(e, 'maxSdkVersion')]),
    );
    expect(permissions).toMatchObject({ 'android.permission.WRITE_SETTINGS': null, 'android.permission.WRITE_EXTERNAL_STORAGE': '28' });
  });

  it('fails a refused grant with the message the set-as flow knows', () => {
    expect(read('plugins/ringtone/android/src/main/kotlin/dod/merivox/lanterbyworship/ringtone/RingtonePlugin.kt')).toContain(
      'context.packageName + " was not granted  this permission: android.permission.WRITE_SETTINGS."',
    );
  });
});

describe('the icons and launch screens', () => {
  const res = 'android/app/src/main/res';
  const size = (path: string) => {
    const { width, height, rgba } = decodePng(readFileSync(join(root, path)));
    let opaque = true;
    for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) opaque = false;
    return { width, height, opaque };
  };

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
    expect(size(`${res}/mipmap-${density}/ic_launcher_foreground.png`)).toMatchObject({ width: 108 * scale, opaque: false });
    expect(size(`${res}/mipmap-${density}/ic_launcher_background.png`)).toMatchObject({ width: 108 * scale, opaque: true });
    const portrait = size(`${res}/drawable-port-${density}/splash.png`);
    expect(portrait.height).toBeGreaterThan(portrait.width);
    expect(size(`${res}/drawable-land-${density}/splash.png`)).toMatchObject({ width: portrait.height, height: portrait.width });
  });

  it('Android draws the adaptive icon from those two layers', () => {
    for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const icon = parseXml(join(root, `${res}/mipmap-anydpi-v26/${file}`)).documentElement;
      const layer = (tag: string) => androidAttr(icon.getElementsByTagName(tag)[0], 'drawable');
      expect([icon.tagName, layer('background'), layer('foreground')]).toEqual([
        'adaptive-icon',
        '@mipmap/ic_launcher_background',
        '@mipmap/ic_launcher_foreground',
      ]);
    }
  });

  it('iOS has an opaque 1024 px icon and the launch pictures its asset catalogue names', () => {
    expect(size('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')).toEqual({ width: 1024, height: 1024, opaque: true });
    const catalogue = JSON.parse(read('ios/App/App/Assets.xcassets/Splash.imageset/Contents.json')) as { images: { filename: string }[] };
    for (const { filename } of catalogue.images) {
      expect(size(`ios/App/App/Assets.xcassets/Splash.imageset/${filename}`)).toMatchObject({ width: 2732, height: 2732, opaque: true });
    }
  });
});
