/*
 * Exercises the checker in scripts/check_native.mjs, whose checks return a list of problem texts,
 * an empty list meaning a pass. An Android case lays its changes over a passing baseline, goes
 * through runAndroid and is compared with patterns in order; the iOS and shell-settings tables
 * work alike on their own small inputs. Later tests cover the XML and property-list readers those
 * tables lean on, and the reading of Gradle settings from a temporary folder. A few tests read the
 * committed projects and the installed plugin from disk, so node_modules must be in place.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  androidModules,
  attr,
  checkAndroid,
  checkCapacitorConfig,
  checkIos,
  checkProjects,
  parsePlist,
  parseXml,
  secureStoreFile,
} from '../../scripts/check_native.mjs';

/**
 * The extension belongs to the name: a backup case that excludes the same name without .xml is
 * expected to fail. A later test compares this constant with what is read from the installed
 * plugin, so the fixtures cannot drift from it unnoticed.
 */
const STORE = 'WSSecureStorageSharedPreferences.xml';

/**
 * Gives no problems when paired with SAFE_RES. Backups are off here, so the cases about the rules
 * for Android 11 and earlier turn them on or remove the attribute.
 */
const SAFE_APP = {
  allowBackup: 'false',
  fullBackupContent: '@xml/backup_rules',
  dataExtractionRules: '@xml/data_extraction_rules',
  usesCleartextTraffic: 'false',
  networkSecurityConfig: '@xml/network_security_config',
};

/**
 * An undefined value drops its attribute, which is how a case reaches the platform default;
 * without the filter the text "undefined" would be written as the value. The extra text goes in as
 * it stands among the application attributes.
 */
function manifest(application: Record<string, string | undefined>, extra = ''): string {
  // For example, allowBackup 'false' with networkSecurityConfig undefined becomes
  // android:allowBackup="false" alone.
  const attrs = Object.entries(application)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `android:${k}="${v}"`)
    .join(' ');
  // The tools prefix is declared for the case that passes tools:replace through extra; otherwise
  // that prefix would be unbound.
  return `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">
  <application ${attrs} ${extra}>
    <activity android:name=".MainActivity" android:exported="true" />
  </application>
  <uses-permission android:name="android.permission.INTERNET" />
</manifest>`;
}

/**
 * A plugin's manifest cut down to its application element. It stays apart from the app's, so the
 * checker has to work out the merge itself.
 */
const library = (application: string) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application ${application} /></manifest>`;

const exclude = (domain: string, path: string) => `<exclude domain="${domain}" path="${path}" />`;

/**
 * The keys are the very references that SAFE_APP holds as values, since runAndroid looks a
 * resource up by that string. The extraction rules need the exclusion under both cloud-backup and
 * device-transfer: there is a failing case for each one left out.
 */
const SAFE_RES: Record<string, string> = {
  '@xml/backup_rules': `<full-backup-content>${exclude('sharedpref', STORE)}</full-backup-content>`,
  '@xml/data_extraction_rules': `<data-extraction-rules>
      <cloud-backup>${exclude('sharedpref', STORE)}</cloud-backup>
      <device-transfer>${exclude('sharedpref', STORE)}</device-transfer>
    </data-extraction-rules>`,
  '@xml/network_security_config':
    '<network-security-config><base-config cleartextTrafficPermitted="false" /></network-security-config>',
};

/**
 * One row of the Android tables. A field left out keeps the passing baseline, so a row states just
 * its difference.
 */
interface AndroidCase {
  name: string;
  /**
   * Laid over SAFE_APP key by key; a key set to undefined removes the attribute instead of keeping
   * the baseline value.
   */
  app?: Record<string, string | undefined>;
  tools?: string;
  /**
   * Replaces whole resource files by reference; null stands for a reference whose file does not
   * exist.
   */
  res?: Record<string, string | null>;
  /**
   * Plugin manifests as text. The position makes the name, so the first is reported as :plugin-0.
   */
  libs?: string[];
  /**
   * Left out means STORE, while null means that the file name could not be found; runAndroid must
   * keep the two apart.
   */
  storeFile?: string | null;
  /**
   * In the order the problems are expected; an empty list means the case must pass.
   */
  problems: RegExp[];
}

/**
 * Feeds the checker parsed manifests and a lookup function, so no Android project is needed on
 * disk.
 */
function runAndroid(c: AndroidCase): string[] {
  // The later spread wins even when its value is null, which lets a case take a baseline file
  // away.
  const res = { ...SAFE_RES, ...c.res };
  return checkAndroid({
    manifest: parseXml(manifest({ ...SAFE_APP, ...c.app }, c.tools)),
    libraries: (c.libs ?? []).map((text, i) => ({ name: `:plugin-${i}`, root: parseXml(text) })),
    // A null entry and an unknown reference both come back as null, which the checker reports as a
    // missing file.
    resource: (ref) => res[ref] ?? null,
    storeFile: c.storeFile === undefined ? STORE : c.storeFile,
  });
}

describe('the Android check', () => {
  // The network security config outranks usesCleartextTraffic: the baseline keeps that attribute
  // at "false", yet a base-config that says nothing still fails. Without any config the "false" is
  // enough. A base-config set to "true" gives two problems, first that cleartext is allowed
  // everywhere, then that it is not forbidden.
  const cleartext: AndroidCase[] = [
    { name: 'passes the safe manifest', problems: [] },
    {
      name: 'fails on cleartext allowed by the app',
      app: { usesCleartextTraffic: 'true' },
      problems: [/cleartext traffic allowed: android:usesCleartextTraffic="true" \(the app\)/],
    },
    {
      name: 'fails on cleartext that a plugin brings in through the merge',
      app: { usesCleartextTraffic: undefined },
      libs: [library('android:usesCleartextTraffic="true"')],
      problems: [/usesCleartextTraffic="true" \(:plugin-0\)/],
    },
    {
      name: 'fails when a plugin disagrees with the app, as the merge itself would',
      libs: [library('android:usesCleartextTraffic="true"')],
      problems: [/manifest merge: :plugin-0 sets android:usesCleartextTraffic="true"/],
    },
    {
      name: 'lets the app override a plugin with tools:replace',
      tools: 'tools:replace="android:usesCleartextTraffic"',
      libs: [library('android:usesCleartextTraffic="true"')],
      problems: [],
    },
    {
      name: 'fails on a network security config that permits cleartext everywhere',
      res: {
        '@xml/network_security_config':
          '<network-security-config><base-config cleartextTrafficPermitted="true" /></network-security-config>',
      },
      problems: [/allowed everywhere by the network security config/, /does not forbid/],
    },
    {
      name: 'fails on a domain of the network security config that permits cleartext',
      res: {
        '@xml/network_security_config': `<network-security-config>
            <base-config cleartextTrafficPermitted="false" />
            <domain-config cleartextTrafficPermitted="true">
              <domain includeSubdomains="true">api.example.ly</domain>
            </domain-config>
          </network-security-config>`,
      },
      problems: [/cleartext traffic allowed for api\.example\.ly/],
    },
    {
      name: 'fails on a network security config that leaves cleartext to the default',
      res: {
        '@xml/network_security_config':
          '<network-security-config><base-config /></network-security-config>',
      },
      problems: [/does not forbid cleartext/],
    },
    {
      name: 'fails on a network security config that names a missing file',
      res: { '@xml/network_security_config': null },
      problems: [
        /networkSecurityConfig="@xml\/network_security_config" names a file that does not exist/,
      ],
    },
    {
      name: 'fails when nothing forbids cleartext and the target SDK decides',
      app: { usesCleartextTraffic: undefined, networkSecurityConfig: undefined },
      problems: [/cleartext traffic is not forbidden/],
    },
    {
      name: 'passes cleartext forbidden by the manifest alone',
      app: { networkSecurityConfig: undefined },
      problems: [],
    },
  ];

  // fullBackupContent governs Android up to 11 and dataExtractionRules governs 12 and later, so
  // the two are broken separately. Turning allowBackup off does not settle device transfers, which
  // still need their rules. An include list limits the backup to what it names: including the file
  // domain passes without an exclusion, while including sharedpref with path "." takes the store
  // along.
  const backups: AndroidCase[] = [
    {
      name: 'fails on backups on by default without any rules',
      app: { allowBackup: undefined, fullBackupContent: undefined, dataExtractionRules: undefined },
      problems: [
        /up to Android 11 carry .*no android:fullBackupContent/,
        /cloud-backup and device-transfer carry/,
      ],
    },
    {
      name: 'fails on backup rules that exclude another file',
      app: { allowBackup: 'true' },
      res: {
        '@xml/backup_rules': `<full-backup-content>${exclude('sharedpref', 'WSSecureStorageSharedPreferences')}</full-backup-content>`,
      },
      problems: [/up to Android 11 carry the secure store .*does not exclude it/],
    },
    {
      name: 'fails on backups turned off but device transfers left without rules',
      app: { dataExtractionRules: undefined },
      problems: [/Android 12\+ device-transfer carry .*no android:dataExtractionRules/],
    },
    {
      name: 'fails on extraction rules that keep the store out of cloud backups only',
      res: {
        '@xml/data_extraction_rules': `<data-extraction-rules><cloud-backup>${exclude('sharedpref', STORE)}</cloud-backup></data-extraction-rules>`,
      },
      problems: [/device-transfer carries the secure store/],
    },
    {
      name: 'fails on backups on with the store left in cloud backups',
      app: { allowBackup: 'true' },
      res: {
        '@xml/data_extraction_rules': `<data-extraction-rules><cloud-backup /><device-transfer>${exclude('sharedpref', STORE)}</device-transfer></data-extraction-rules>`,
      },
      problems: [/cloud-backup carries the secure store/],
    },
    {
      name: 'fails on rules that include every shared preference',
      app: { allowBackup: 'true' },
      res: {
        '@xml/backup_rules':
          '<full-backup-content><include domain="sharedpref" path="." /></full-backup-content>',
      },
      problems: [/up to Android 11 carry/],
    },
    {
      name: 'passes backups on with the store excluded everywhere',
      app: { allowBackup: 'true' },
      problems: [],
    },
    {
      name: 'passes the store excluded through its folder under the root domain',
      app: { allowBackup: 'true' },
      res: {
        '@xml/backup_rules': `<full-backup-content>${exclude('root', 'shared_prefs/')}</full-backup-content>`,
      },
      problems: [],
    },
    {
      name: 'passes rules that include only other data',
      app: { allowBackup: 'true' },
      res: {
        '@xml/backup_rules':
          '<full-backup-content><include domain="file" path="exports" /></full-backup-content>',
      },
      problems: [],
    },
    {
      name: 'passes full backups turned off for Android 11 and earlier',
      app: { allowBackup: 'true', fullBackupContent: 'false' },
      problems: [],
    },
    {
      name: 'fails when the store file is unknown, rather than passing unchecked',
      storeFile: null,
      problems: [/cannot tell where the secure store keeps its data/],
    },
  ];

  // The count is compared first, because the loop walks the expected patterns and would not notice
  // a surplus problem. Matching by index also fixes the order of the reports.
  it.each([...cleartext, ...backups])('$name', (c) => {
    const problems = runAndroid(c);
    expect(problems).toHaveLength(c.problems.length);
    c.problems.forEach((re, i) => expect(problems[i]).toMatch(re));
  });
});

describe('the iOS check', () => {
  // Takes a finished fragment and sets it in a whole property list, so the reader has to get past
  // the DOCTYPE and an unrelated key on the way.
  const plist = (ats: string) => `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
  <key>CFBundleDisplayName</key><string>Tivalo Delivery</string>
  ${ats}
</dict></plist>`;
  // Builds the fragment from its inner keys. The parameter of plist has the same name but is the
  // result, possibly empty, not this function.
  const ats = (body: string) => `<key>NSAppTransportSecurity</key><dict>${body}</dict>`;

  // A list without NSAppTransportSecurity passes because iOS then blocks plain http by default.
  // What counts is a loosening key set to true: the same key with false passes. For an exception
  // domain the problem must name both the domain and the key.
  it.each([
    { name: 'passes the system default', body: '', problems: [] },
    {
      name: 'passes loads stated as forbidden',
      body: ats('<key>NSAllowsArbitraryLoads</key><false/>'),
      problems: [],
    },
    {
      name: 'fails on arbitrary loads',
      body: ats('<key>NSAllowsArbitraryLoads</key><true/>'),
      problems: [/NSAllowsArbitraryLoads is true/],
    },
    {
      name: 'fails on arbitrary loads in the web view',
      body: ats('<key>NSAllowsArbitraryLoadsInWebContent</key><true/>'),
      problems: [/NSAllowsArbitraryLoadsInWebContent is true/],
    },
    {
      name: 'fails on arbitrary media loads',
      body: ats('<key>NSAllowsArbitraryLoadsForMedia</key><true/>'),
      problems: [/NSAllowsArbitraryLoadsForMedia is true/],
    },
    {
      name: 'fails on http to local addresses',
      body: ats('<key>NSAllowsLocalNetworking</key><true/>'),
      problems: [/NSAllowsLocalNetworking is true/],
    },
    {
      name: 'fails on a temporary exception allowing http',
      body: ats(`<key>NSExceptionDomains</key><dict>
          <key>example.ly</key><dict><key>NSTemporaryExceptionAllowsInsecureHTTPLoads</key><true/></dict>
        </dict>`),
      problems: [/allowed to example\.ly: NSTemporaryExceptionAllowsInsecureHTTPLoads/],
    },
    {
      name: 'fails on a domain allowed over http',
      body: ats(`<key>NSExceptionDomains</key><dict>
          <key>api.example.ly</key><dict>
            <key>NSIncludesSubdomains</key><true/>
            <key>NSExceptionAllowsInsecureHTTPLoads</key><true/>
          </dict>
        </dict>`),
      problems: [/allowed to api\.example\.ly: NSExceptionAllowsInsecureHTTPLoads/],
    },
    {
      name: 'passes a domain exception that keeps https',
      body: ats(`<key>NSExceptionDomains</key><dict>
          <key>api.example.ly</key><dict><key>NSExceptionMinimumTLSVersion</key><string>TLSv1.3</string></dict>
        </dict>`),
      problems: [],
    },
  ])('$name', ({ body, problems }) => {
    const found = checkIos(parsePlist(plist(body)));
    expect(found).toHaveLength(problems.length);
    problems.forEach((re, i) => expect(found[i]).toMatch(re));
  });

  it('reads the committed Info.plist', () => {
    // Resolved from this module's address, so the folder the tests are started from does not
    // matter.
    const text = readFileSync(new URL('../ios/App/App/Info.plist', import.meta.url), 'utf8');
    const read = parsePlist(text) as Record<string, unknown>;
    // White space around the name is allowed, so the layout inside the string element cannot fail
    // the test.
    expect(read['CFBundleDisplayName']).toMatch(/^\s*Tivalo Delivery\s*$/);
    // The property-list element must arrive as a boolean; the text "true" would fail here.
    expect(read['LSRequiresIPhoneOS']).toBe(true);
    expect(read['UISupportedInterfaceOrientations']).toContain('UIInterfaceOrientationPortrait');
  });
});

describe('the shells settings check', () => {
  // The strict values written out in full, as the base over which each row lays its change.
  const safe = {
    server: { androidScheme: 'https', iosScheme: 'capacitor', cleartext: false },
    android: { allowMixedContent: false, webContentsDebuggingEnabled: false },
    ios: { webContentsDebuggingEnabled: false },
    plugins: { CapacitorHttp: { enabled: false }, CapacitorCookies: { enabled: false } },
  };
  // The row with emptied sections passes, so an unset option counts as its Capacitor default and
  // not as a problem. The rows that replace a section in part rely on this.
  it.each([
    { name: 'passes the safe settings', change: {}, problem: null },
    {
      name: 'passes Capacitor defaults left unset',
      change: { server: {}, android: {}, ios: {}, plugins: {} },
      problem: null,
    },
    {
      name: 'fails on cleartext',
      change: { server: { cleartext: true } },
      problem: /server\.cleartext/,
    },
    {
      name: 'fails on an http scheme',
      change: { server: { androidScheme: 'http' } },
      problem: /androidScheme is "http"/,
    },
    {
      name: 'fails on a page loaded from elsewhere',
      change: { server: { url: 'http://192.0.2.1:5173' } },
      problem: /server\.url loads/,
    },
    {
      name: 'fails on mixed content',
      change: { android: { allowMixedContent: true } },
      problem: /allowMixedContent/,
    },
    {
      name: 'fails on Android web debugging',
      change: { android: { webContentsDebuggingEnabled: true } },
      problem: /android\.webContentsDebuggingEnabled/,
    },
    {
      name: 'fails on iOS web debugging',
      change: { ios: { webContentsDebuggingEnabled: true } },
      problem: /ios\.webContentsDebuggingEnabled/,
    },
    {
      name: 'fails on the native HTTP override',
      change: { plugins: { CapacitorHttp: { enabled: true } } },
      problem: /plugins\.CapacitorHttp\.enabled/,
    },
    {
      name: 'fails on the native cookie override',
      change: { plugins: { CapacitorCookies: { enabled: true } } },
      problem: /plugins\.CapacitorCookies\.enabled/,
    },
  ])('$name', ({ change, problem }) => {
    // The spread is shallow: a change of { server: { cleartext: true } } replaces the whole server
    // section, so both schemes are unset in that row.
    const found = checkCapacitorConfig({ ...safe, ...change });
    // Comparing with a list of one makes a second problem fail the row as surely as a missing one.
    if (problem) expect(found).toEqual([expect.stringMatching(problem)]);
    else expect(found).toEqual([]);
  });
});

describe('the XML reader', () => {
  it('resolves the Android namespace whatever its prefix', () => {
    // Two attributes share a local name but hold opposite values, so the answer shows which one
    // was read. The prefix is not the usual one, so a search for the literal "android:" would find
    // nothing.
    const el = parseXml(
      '<manifest xmlns:a="http://schemas.android.com/apk/res/android"><application a:allowBackup="true" allowBackup="false"/></manifest>',
    );
    const app = el.getElementsByTagName('application')[0]!;
    // With two arguments attr looks in the Android namespace; the third argument of the next call
    // selects the unprefixed attribute instead.
    expect(attr(app, 'allowBackup')).toBe('true');
    expect(attr(app, 'allowBackup', '')).toBe('false');
    // An absent attribute is undefined, which keeps it distinct from one that is present with some
    // text.
    expect(attr(app, 'fullBackupContent')).toBeUndefined();
  });

  // A file that cannot be read must fail the check, not pass as one that says nothing.
  it.each([
    ['<a><b></a>'],
    ['<a><b>'],
    ['<a/><b/>'],
    ['<a><!-- never ends</a>'],
    ['<a>&unknown;</a>'],
    [''],
  ])('refuses %j', (text) => {
    // The texts break well-formedness in different ways, such as a second root or an undeclared
    // entity. Asking for XML in the message keeps an unrelated error from satisfying the test.
    expect(() => parseXml(text)).toThrow(/XML/);
  });

  it('refuses a property list with an element it does not know', () => {
    // This text is well-formed XML, so it is the property-list reader that must stop, at foo
    // standing where a value belongs.
    expect(() => parsePlist('<plist><dict><key>a</key><foo/></dict></plist>')).toThrow();
  });
});

describe('the project files', () => {
  it('lists every module of the Gradle settings, resolved from the android folder', () => {
    const dir = mkdtempSync(join(tmpdir(), 'native-check-'));
    try {
      // ':app' has no projectDir line and is absent from the expected list; ':cordova' has one and
      // is listed.
      writeFileSync(
        join(dir, 'settings.gradle'),
        "include ':app'\ninclude ':cordova'\nproject(':cordova').projectDir = new File('./cordova/')\n",
      );
      writeFileSync(
        join(dir, 'capacitor.settings.gradle'),
        "include ':capacitor-app'\nproject(':capacitor-app').projectDir = new File('../../node_modules/@capacitor/app/android')\n",
      );
      expect(androidModules(dir)).toEqual([
        { name: ':cordova', dir: join(dir, 'cordova') },
        { name: ':capacitor-app', dir: join(dir, '../../node_modules/@capacitor/app/android') },
      ]);
    } finally {
      // In the finally block, so a failed expectation still removes the folder.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('finds where the installed secure-storage plugin keeps its data', () => {
    const plugin = new URL(
      '../../node_modules/@aparajita/capacitor-secure-storage/android',
      import.meta.url,
    );
    // If a plugin upgrade renamed its file, backup rules naming the old one would no longer keep
    // the store out; this comparison would show it.
    expect(secureStoreFile(plugin.pathname)).toBe(STORE);
  });

  it('the committed Android and iOS projects pass every rule', () => {
    // Problems with another prefix are dropped, so this test says nothing about them.
    const problems = checkProjects().filter((p) => /^(android|ios): /.test(p));
    expect(problems).toEqual([]);
  });
});
