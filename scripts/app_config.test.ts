/*
 * Resolves the app's Expo configuration once through the command line and holds the result against
 * what the app needs at run time. The parsed output is shared by the cases below, which only read
 * it, so they can run in any order. Some cases look at top-level config values, others at the
 * Android manifest, string and colour resources under the introspection results. The expected
 * colours come from the theme modules, so a change of theme that is not carried into the app
 * config fails here.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { SEED_COLOR } from '../src/core/theme/seed_color';
import { DARK_SCHEME, LIGHT_SCHEME } from '../src/core/theme/seed_schemes';

/**
 * The Android project is generated from app.json by the config plugins, so
 * this reads the manifest the plugins would write and checks what the app
 * cannot work without.
 */
type XmlNode = { $?: Record<string, string> } & Record<string, unknown>;

function introspect() {
  // The call blocks until the command ends and throws if it exits with an error. The raised
  // maxBuffer matters because Node stops a child whose output outgrows the limit, and its default
  // is far below 64 MiB.
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  // The cast checks nothing at run time: it names just the parts read below. In the XML nodes, `$`
  // holds the attributes and `_` the text.
  return JSON.parse(out) as {
    name: string;
    icon: string;
    web: { favicon: string };
    android: { package: string; adaptiveIcon: { foregroundImage: string } } & Record<string, unknown>;
    _internal: {
      modResults: {
        android: {
          manifest: { manifest: XmlNode & { application: XmlNode[]; 'uses-permission': XmlNode[] } };
          strings: { resources: { string: ({ _: string } & XmlNode)[] } };
          colors: { resources: { color: ({ _: string } & XmlNode)[] } };
          colorsNight: { resources: { color: ({ _: string } & XmlNode)[] } };
        };
      };
    };
  };
}

describe('resolved Android configuration', () => {
  // Runs while Jest collects the cases, so the per-test time limit does not apply, and a failing
  // command fails the whole file instead of one case.
  const config = introspect();
  const { manifest, strings, colors, colorsNight } = config._internal.modResults.android;
  const application = manifest.manifest.application[0];
  const mainActivity = (application.activity as XmlNode[]).find((a) => a.$?.['android:name'] === '.MainActivity');
  // Blocked permissions stay in the list, marked for removal at merge time.
  const permissions = manifest.manifest['uses-permission']
    .filter((p) => p.$?.['tools:node'] !== 'remove')
    .map((p) => p.$?.['android:name']);

  it('sets no Android keys the SDK has dropped (prebuild warns on them)', () => {
    expect(Object.keys(config.android)).not.toContain('edgeToEdgeEnabled');
  });

  it('names the app Tribunex', () => {
    expect(config.name).toBe('Tribunex');
    expect(strings.resources.string.find((s) => s.$?.name === 'app_name')?._).toBe('Tribunex');
  });

  it('lets the player activity enter picture-in-picture', () => {
    expect(mainActivity?.$?.['android:supportsPictureInPicture']).toBe('true');
  });

  it('allows plain-http stream hosts', () => {
    expect(application.$?.['android:usesCleartextTraffic']).toBe('true');
  });

  it('asks for internet and not for overlay or storage rights', () => {
    expect(permissions).toContain('android.permission.INTERNET');
    expect(permissions).not.toContain('android.permission.SYSTEM_ALERT_WINDOW');
    expect(permissions).not.toContain('android.permission.READ_EXTERNAL_STORAGE');
  });

  it('opens deep links of the app scheme', () => {
    // Searching the serialized filters finds the scheme at whatever depth it sits. The match
    // relies on JSON.stringify putting no space after the colon.
    const filters = JSON.stringify(mainActivity?.['intent-filter']);
    expect(filters).toContain('"android:scheme":"tribunex"');
    expect(config.android.package).toBe('com.tribunex.app');
  });

  it('has a launcher icon, an adaptive icon and a favicon drawn from the seed colour', () => {
    expect(application.$?.['android:icon']).toBe('@mipmap/ic_launcher');
    const color = (name: string) => colors.resources.color.find((c) => c.$?.name === name)?._;
    // Compared as plain strings, so the hex digits must agree in letter case too.
    expect(color('iconBackground')).toBe(SEED_COLOR);
    for (const image of [config.icon, config.android.adaptiveIcon.foregroundImage, config.web.favicon]) {
      expect(existsSync(join(__dirname, '..', image))).toBe(true);
    }
  });

  it('opens on a native splash in the theme background, light and dark', () => {
    // Both resource sets use the same colour name; the set passed in decides between light and
    // dark.
    const splash = (resources: typeof colors) => resources.resources.color.find((c) => c.$?.name === 'splashscreen_background')?._;
    expect(mainActivity?.$?.['android:theme']).toBe('@style/Theme.App.SplashScreen');
    expect(splash(colors)).toBe(LIGHT_SCHEME.background);
    expect(splash(colorsNight)).toBe(DARK_SCHEME.background);
  });
});
