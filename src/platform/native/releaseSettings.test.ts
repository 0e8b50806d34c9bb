// The phone projects' settings that keep a release safe. Nothing here is built on this machine,
// so the committed sources are read as text: a careless edit (a backup switched on, a cleartext
// exception, an extra navigation target, a debuggable release) fails here first.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../../../capacitor.config';

const root = new URL('../../../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');

/** The text without XML comments, so an example in a comment counts for nothing. */
const withoutXmlComments = (text: string) => text.replace(/<!--[\s\S]*?-->/g, '');
/**
 * Block comments go first, then everything from "//" to the line's end, even inside a quoted
 * string, so the result is fit for pattern matching only.
 */
const withoutLineComments = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');

/** The attributes of the first element named `tag`. */
function attributesOf(xml: string, tag: string): Record<string, string> {
  const element = new RegExp(`<${tag}\\b([^>]*)>`).exec(withoutXmlComments(xml));
  expect(element, `<${tag}> present`).not.toBeNull();
  // Keys keep their namespace prefix, as in "android:allowBackup". An attribute that is not
  // written reads as undefined, so a test expecting "false" also fails when the setting is
  // deleted.
  return Object.fromEntries([...element![1].matchAll(/([\w:]+)\s*=\s*"([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

/** The text of the first element named `tag`, with its children. */
function elementText(xml: string, tag: string): string {
  const element = new RegExp(`<${tag}\\b[^>]*>([\\s\\S]*?)</${tag}>`).exec(withoutXmlComments(xml));
  expect(element, `<${tag}> present`).not.toBeNull();
  return element![1];
}

/** "@xml/name" → the resource file's text. */
function xmlResource(reference: string): string {
  const name = /^@xml\/(\w+)$/.exec(reference)?.[1];
  // A missing attribute arrives here as undefined and fails with this message instead of a lookup
  // of "undefined.xml".
  expect(name, `an @xml reference: ${reference}`).toBeTruthy();
  return read(`android/app/src/main/res/xml/${name}.xml`);
}

describe('capacitor.config.ts', () => {
  it('names the app', () => {
    // The same id is expected in build.gradle and the Xcode project below, so a change of id has
    // to reach all of them together.
    expect(config.appId).toBe('edu.tavik.zevrin');
    expect(config.appName).toBe('Zevrin');
    expect(config.webDir).toBe('dist');
  });

  it('has no live-reload server, no cleartext and no extra navigation targets', () => {
    const server = config.server ?? {};
    expect(server.url).toBeUndefined();
    expect(server.cleartext).not.toBe(true);
    expect(server.allowNavigation ?? []).toEqual([]);
    for (const scheme of [server.androidScheme, server.iosScheme]) expect(scheme ?? 'https').not.toBe('http');
  });

  it('leaves web debugging off in release and mixed content off', () => {
    expect(config.android?.webContentsDebuggingEnabled).not.toBe(true);
    expect(config.ios?.webContentsDebuggingEnabled).not.toBe(true);
    expect(config.android?.allowMixedContent).not.toBe(true);
  });

  it('logs no plugin calls, whose options carry the login form and the secrets', () => {
    expect(config.loggingBehavior).toBe('none');
    // A platform's own setting takes precedence over the shared one, so each is checked too;
    // unset, it inherits the value checked above.
    expect(config.android?.loggingBehavior ?? 'none').toBe('none');
    expect(config.ios?.loggingBehavior ?? 'none').toBe('none');
  });

  it('does not reroute the web view’s own fetch through the native plugin', () => {
    expect(config.plugins?.CapacitorHttp?.enabled).not.toBe(true);
  });
});

describe('the Android project', () => {
  // Read while the tests are collected, so a missing manifest or application element fails before
  // any test of this group runs.
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const application = attributesOf(manifest, 'application');

  it('keeps the app out of backups and device transfers', () => {
    expect(application['android:allowBackup']).toBe('false');
    expect(application['android:fullBackupContent']).toBe('false');
    const rules = withoutXmlComments(xmlResource(application['android:dataExtractionRules']));
    expect(rules).not.toMatch(/<include\b/);
    for (const section of ['cloud-backup', 'device-transfer']) {
      // An exclusion counts only when written domain first and with the path ".", which covers the
      // domain's whole directory. One limited to a subfolder is not collected.
      const excluded = [
        ...elementText(rules, section).matchAll(/<exclude\s+domain="(\w+)"\s+path="\."/g),
      ].map((m) => m[1]);
      // Sorting makes the order in the file irrelevant. A missing, repeated or additional domain
      // breaks the equality.
      expect(excluded.sort(), section).toEqual(['database', 'external', 'file', 'root', 'sharedpref']);
    }
  });

  it('allows no cleartext traffic and trusts only the system’s authorities', () => {
    expect(application['android:usesCleartextTraffic']).toBe('false');
    const security = withoutXmlComments(xmlResource(application['android:networkSecurityConfig']));
    expect(attributesOf(security, 'base-config')['cleartextTrafficPermitted']).toBe('false');
    // Searched over the whole file, because a domain-config could permit for one host what
    // base-config forbids.
    expect(security).not.toMatch(/cleartextTrafficPermitted\s*=\s*"true"/);
    expect(elementText(security, 'base-config')).not.toMatch(/src="user"/);
  });

  it('is not debuggable in release', () => {
    // The attribute has to be absent: even android:debuggable="false" fails, which leaves the
    // choice to the build type.
    expect(withoutXmlComments(manifest)).not.toMatch(/android:debuggable/);
    const gradle = withoutLineComments(read('android/app/build.gradle'));
    const release = /release\s*\{([^}]*)\}/.exec(gradle);
    expect(release, 'a release build type').not.toBeNull();
    expect(release![1]).not.toMatch(/debuggable\s*(=\s*)?true/);
    expect(gradle).not.toMatch(/webContentsDebuggingEnabled/);
  });

  it('carries the app id and name', () => {
    expect(read('android/app/build.gradle')).toMatch(/applicationId\s+"edu\.tavik\.zevrin"/);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Zevrin</string>',
    );
  });

  it('starts full screen, the splash screen included', () => {
    const styles = withoutXmlComments(read('android/app/src/main/res/values/styles.xml'));
    for (const theme of ['AppTheme.NoActionBar', 'AppTheme.NoActionBarLaunch']) {
      // The dot is escaped to match literally, and the quote after the name keeps
      // "AppTheme.NoActionBar" from matching "AppTheme.NoActionBarLaunch".
      const body = new RegExp(`<style name="${theme.replace('.', '\\.')}"[^>]*>([\\s\\S]*?)</style>`).exec(
        styles,
      );
      expect(body?.[1], theme).toMatch(/<item name="android:windowFullscreen">true<\/item>/);
    }
  });
});

// These tests run only where the iOS project's Info.plist exists; elsewhere they are skipped.
describe.runIf(existsSync(new URL('ios/App/App/Info.plist', root)))('the iOS project', () => {
  const plist = withoutXmlComments(read('ios/App/App/Info.plist'));
  // A plist boolean is the element after its key, so the result is "true", "false" or, for a key
  // that is not there, undefined.
  const flag = (key: string) => new RegExp(`<key>${key}</key>\\s*<(true|false)/>`).exec(plist)?.[1];

  it('allows no insecure loads', () => {
    for (const key of [
      'NSAllowsArbitraryLoads',
      'NSAllowsArbitraryLoadsInWebContent',
      'NSExceptionAllowsInsecureHTTPLoads',
    ]) {
      // An absent key passes, since these exceptions are off unless granted.
      expect(flag(key), key).not.toBe('true');
    }
  });

  it('makes only the debug build web-debuggable', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // The \1 makes each body end at the name its opening comment gave. Group 1 is that name, group
    // 2 the settings.
    const configurations = [
      ...project.matchAll(
        /\/\* (Debug|Release) \*\/ = \{\s*isa = XCBuildConfiguration;([\s\S]*?)name = \1;/g,
      ),
    ];
    const release = configurations.filter((m) => m[1] === 'Release');
    // Without this, a project file the pattern no longer fits would give an empty list, and the
    // loop below would check nothing.
    expect(release.length).toBeGreaterThan(0);
    for (const [, , body] of release) {
      expect(body).not.toMatch(/debug\.xcconfig/);
      expect(body).not.toMatch(/CAPACITOR_DEBUG/);
    }
  });

  it('starts without the status bar and carries the app id and name', () => {
    expect(flag('UIStatusBarHidden')).toBe('true');
    expect(plist).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>Zevrin<\/string>/);
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toMatch(
      /PRODUCT_BUNDLE_IDENTIFIER = edu\.tavik\.zevrin;/,
    );
  });
});
