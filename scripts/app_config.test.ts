import { execFileSync } from 'node:child_process';

/**
 * The Android project is generated from app.json by the config plugins, so
 * this reads the manifest the plugins would write and checks what the app
 * cannot work without.
 */
type XmlNode = { $?: Record<string, string> } & Record<string, unknown>;

function introspect() {
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(out) as {
    name: string;
    android: { package: string } & Record<string, unknown>;
    _internal: {
      modResults: {
        android: {
          manifest: { manifest: XmlNode & { application: XmlNode[]; 'uses-permission': XmlNode[] } };
          strings: { resources: { string: ({ _: string } & XmlNode)[] } };
        };
      };
    };
  };
}

describe('resolved Android configuration', () => {
  const config = introspect();
  const { manifest, strings } = config._internal.modResults.android;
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
    const filters = JSON.stringify(mainActivity?.['intent-filter']);
    expect(filters).toContain('"android:scheme":"tribunex"');
    expect(config.android.package).toBe('com.tribunex.app');
  });
});
