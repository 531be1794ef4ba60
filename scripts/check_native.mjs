// The native shells' safety check, without the Android SDK or Xcode:
//   node scripts/check_native.mjs            sync the web build into both projects, then check
//   node scripts/check_native.mjs --no-sync  check what is there
// It reads the Android manifest as Gradle would merge it (the app's own and every plugin
// module's), its backup and network rules, the iOS Info.plist, and the Capacitor settings the
// shells were given, and fails on cleartext traffic, backups that can carry the secure store,
// web debugging, mixed content and a native override of the web view's HTTP.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { DOMParser } from '@xmldom/xmldom';
import plist from 'plist';
import { repoRoot } from './lib/paths.mjs';

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TOOLS_NS = 'http://schemas.android.com/tools';

// ─── XML ─────────────────────────────────────────────────────────────────────────────────────

/** @typedef {import('@xmldom/xmldom').Element} XmlElement */

/**
 * A manifest, resource file or property list read into a DOM with namespaces resolved; any
 * error of the markup throws, so a broken file is never read as an empty one.
 * @param {string} text
 * @returns {XmlElement} the document element
 */
export function parseXml(text) {
  const parser = new DOMParser({
    onError: (level, message) => {
      if (level !== 'warning') throw new Error(`XML: ${message}`);
    },
  });
  const root = parser.parseFromString(text, 'text/xml').documentElement;
  if (!root) throw new Error('XML: no root element');
  return root;
}

/**
 * The value of an attribute in a namespace (the Android one unless told; '' for none), or
 * undefined.
 * @param {XmlElement} el
 * @param {string} local
 */
export function attr(el, local, uri = ANDROID_NS) {
  const ns = uri === '' ? null : uri;
  return el.hasAttributeNS(ns, local) ? (el.getAttributeNS(ns, local) ?? undefined) : undefined;
}

/** @param {XmlElement} el */
const elements = (el) =>
  /** @type {XmlElement[]} */ (Array.from(el.childNodes).filter((n) => n.nodeType === 1));
/** @param {XmlElement} el @param {string} local */
const childrenNamed = (el, local) => elements(el).filter((c) => c.localName === local);

// ─── Property lists ──────────────────────────────────────────────────────────────────────────

/**
 * An Info.plist as plain values: dict, array, string, number, boolean, date.
 * @param {string} text
 * @returns {any}
 */
export function parsePlist(text) {
  return plist.parse(text);
}

// ─── Android: the merged manifest ────────────────────────────────────────────────────────────

/**
 * The attributes of `el` in the Android namespace, by local name.
 * @param {XmlElement | undefined} el
 */
const androidAttrs = (el) =>
  Array.from(el?.attributes ?? [])
    .filter((a) => a.namespaceURI === ANDROID_NS)
    .map((a) => ({ local: a.localName ?? a.name, value: a.value }));

/**
 * The manifest's application attributes as the Android build merges them: the app's own win
 * where it says so (tools:replace), library values fill in what the app leaves unset, and a
 * library value that disagrees with another one, or with the app's without tools:replace,
 * stops the build, so it is reported as a problem.
 * @param {XmlElement} app
 * @param {{ name: string, root: XmlElement }[]} libraries
 * @returns {{ application: Map<string, { value: string, from: string }>, problems: string[] }}
 */
export function mergeManifests(app, libraries) {
  const problems = [];
  const application = new Map();
  const appElement = childrenNamed(app, 'application')[0];
  const toolsList = (/** @type {string} */ name) =>
    new Set(
      (appElement ? (attr(appElement, name, TOOLS_NS) ?? '') : '')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
        .map((s) => s.slice(s.indexOf(':') + 1)),
    );
  const replaced = toolsList('replace');
  const removed = toolsList('remove');
  for (const a of androidAttrs(appElement)) {
    application.set(a.local, { value: a.value, from: 'the app' });
  }
  for (const lib of libraries) {
    const libApp = childrenNamed(lib.root, 'application')[0];
    for (const a of androidAttrs(libApp)) {
      if (removed.has(a.local)) continue;
      const held = application.get(a.local);
      if (!held) {
        application.set(a.local, { value: a.value, from: lib.name });
      } else if (held.value !== a.value && !(held.from === 'the app' && replaced.has(a.local))) {
        problems.push(
          `manifest merge: ${lib.name} sets android:${a.local}="${a.value}", ${held.from} ` +
            `"${held.value}" (the build would stop)`,
        );
      }
    }
  }
  for (const local of removed) application.delete(local);
  return { application, problems };
}

/** Where the store keeps its data, by file: `${name}.xml` in shared_prefs. */
const storeCovered = (/** @type {XmlElement} */ rules, /** @type {string} */ file) => {
  const matches = (/** @type {XmlElement} */ el) => {
    const domain = attr(el, 'domain', '') ?? '';
    const path = (attr(el, 'path', '') ?? '').replace(/^\.\//, '').replace(/\/+$/, '') || '.';
    if (domain === 'sharedpref') return path === '.' || path === file;
    if (domain === 'root') return ['.', 'shared_prefs', `shared_prefs/${file}`].includes(path);
    return false;
  };
  if (childrenNamed(rules, 'exclude').some(matches)) return true;
  const includes = childrenNamed(rules, 'include');
  // Once anything is included, only what is included goes.
  return includes.length > 0 && !includes.some(matches);
};

/**
 * The Android rules.
 * @param {{ manifest: XmlElement, libraries: { name: string, root: XmlElement }[],
 *   resource: (ref: string) => string | null, storeFile: string | null }} input
 *   `resource` reads a resource such as "@xml/backup_rules"; `storeFile` is the secure store's
 *   shared-preferences file name.
 * @returns {string[]} what is wrong, empty when nothing is
 */
export function checkAndroid({ manifest, libraries, resource, storeFile }) {
  const { application, problems } = mergeManifests(manifest, libraries);
  const value = (/** @type {string} */ local) => application.get(local);
  const readXml = (/** @type {string} */ local) => {
    const ref = value(local)?.value;
    if (!ref) return null;
    const text = resource(ref);
    if (text === null) {
      problems.push(`android:${local}="${ref}" names a file that does not exist`);
      return null;
    }
    try {
      return parseXml(text);
    } catch (e) {
      problems.push(`android:${local}="${ref}": ${/** @type {Error} */ (e).message}`);
      return null;
    }
  };

  // Cleartext.
  const cleartext = value('usesCleartextTraffic');
  if (cleartext?.value === 'true') {
    problems.push(
      `cleartext traffic allowed: android:usesCleartextTraffic="true" (${cleartext.from})`,
    );
  }
  const nsc = readXml('networkSecurityConfig');
  if (nsc) {
    /** @type {XmlElement[]} */
    const all = [];
    const walk = (/** @type {XmlElement} */ el) => {
      if (el.localName === 'base-config' || el.localName === 'domain-config') all.push(el);
      elements(el).forEach(walk);
    };
    walk(nsc);
    for (const el of all) {
      if (attr(el, 'cleartextTrafficPermitted', '') === 'true') {
        const domains = childrenNamed(el, 'domain').map((d) => (d.textContent ?? '').trim());
        const where = el.localName === 'base-config' ? 'everywhere' : `for ${domains.join(', ')}`;
        problems.push(`cleartext traffic allowed ${where} by the network security config`);
      }
    }
    const base = childrenNamed(nsc, 'base-config')[0];
    if (!base || attr(base, 'cleartextTrafficPermitted', '') !== 'false') {
      problems.push(
        'the network security config does not forbid cleartext in its base-config ' +
          '(cleartextTrafficPermitted="false")',
      );
    }
  } else if (cleartext?.value !== 'false' && !value('networkSecurityConfig')) {
    problems.push('cleartext traffic is not forbidden: set android:usesCleartextTraffic="false"');
  }

  // Backups of the secure store.
  if (!storeFile) {
    problems.push('cannot tell where the secure store keeps its data: backups left unchecked');
    return problems;
  }
  const backupOn = value('allowBackup')?.value !== 'false';
  const store = `the secure store (shared_prefs/${storeFile})`;
  if (backupOn) {
    const full = value('fullBackupContent')?.value;
    if (full !== 'false') {
      const rules = full ? readXml('fullBackupContent') : null;
      if (!full) {
        problems.push(`backups up to Android 11 carry ${store}: no android:fullBackupContent`);
      } else if (rules && !storeCovered(rules, storeFile)) {
        problems.push(`backups up to Android 11 carry ${store}: ${full} does not exclude it`);
      }
    }
  }
  // Android 12 and later: turning backup off leaves device-to-device transfers on.
  const sections = backupOn ? ['cloud-backup', 'device-transfer'] : ['device-transfer'];
  const extraction = value('dataExtractionRules')?.value;
  if (!extraction) {
    problems.push(
      `Android 12+ ${sections.join(' and ')} carry ${store}: no android:dataExtractionRules`,
    );
  } else {
    const rules = readXml('dataExtractionRules');
    for (const section of rules ? sections : []) {
      const el = rules && childrenNamed(rules, section)[0];
      if (!el || !storeCovered(el, storeFile)) {
        problems.push(`Android 12+ ${section} carries ${store}: ${extraction} does not exclude it`);
      }
    }
  }
  return problems;
}

// ─── iOS ─────────────────────────────────────────────────────────────────────────────────────

/**
 * The iOS rules on Info.plist: App Transport Security keeps every load on https.
 * @param {any} plist
 * @returns {string[]}
 */
export function checkIos(plist) {
  /** @type {string[]} */
  const problems = [];
  const ats = plist?.NSAppTransportSecurity;
  if (ats === undefined) return problems;
  if (typeof ats !== 'object' || ats === null)
    return ['NSAppTransportSecurity is not a dictionary'];
  for (const key of [
    'NSAllowsArbitraryLoads',
    'NSAllowsArbitraryLoadsInWebContent',
    'NSAllowsArbitraryLoadsForMedia',
    'NSAllowsLocalNetworking',
  ]) {
    if (ats[key] === true) problems.push(`cleartext traffic allowed: ${key} is true`);
  }
  for (const [domain, settings] of Object.entries(ats.NSExceptionDomains ?? {})) {
    for (const key of [
      'NSExceptionAllowsInsecureHTTPLoads',
      'NSTemporaryExceptionAllowsInsecureHTTPLoads',
    ]) {
      if (settings?.[key] === true) problems.push(`cleartext traffic allowed to ${domain}: ${key}`);
    }
  }
  return problems;
}

// ─── The Capacitor settings the shells read ──────────────────────────────────────────────────

/**
 * The rules on a copied capacitor.config.json, as a release build ships it.
 * @param {any} config
 * @returns {string[]}
 */
export function checkCapacitorConfig(config) {
  const problems = [];
  const server = config?.server ?? {};
  if (server.cleartext === true) problems.push('server.cleartext is true');
  if (server.androidScheme !== undefined && server.androidScheme !== 'https') {
    problems.push(`server.androidScheme is "${server.androidScheme}", not https`);
  }
  if (server.url !== undefined) problems.push(`server.url loads ${server.url} instead of the app`);
  if (config?.android?.allowMixedContent === true)
    problems.push('android.allowMixedContent is true');
  for (const platform of ['android', 'ios']) {
    if (config?.[platform]?.webContentsDebuggingEnabled === true) {
      problems.push(`${platform}.webContentsDebuggingEnabled is true in the release settings`);
    }
  }
  for (const plugin of ['CapacitorHttp', 'CapacitorCookies']) {
    if (config?.plugins?.[plugin]?.enabled === true) {
      problems.push(
        `plugins.${plugin}.enabled: the native layer takes over the web view's requests`,
      );
    }
  }
  return problems;
}

// ─── Files on disk ───────────────────────────────────────────────────────────────────────────

/**
 * The Android library modules the app builds with, from the Gradle settings Capacitor writes.
 * @param {string} androidDir
 * @returns {{ name: string, dir: string }[]}
 */
export function androidModules(androidDir) {
  const modules = [];
  for (const file of ['settings.gradle', 'capacitor.settings.gradle']) {
    const path = join(androidDir, file);
    if (!existsSync(path)) continue;
    const text = readFileSync(path, 'utf8');
    const re =
      /project\(\s*'([^']+)'\s*\)\.projectDir\s*=\s*new File\(\s*(?:rootDir\s*,\s*)?'([^']+)'\s*\)/g;
    for (const m of text.matchAll(re)) modules.push({ name: m[1], dir: resolve(androidDir, m[2]) });
  }
  return modules;
}

/**
 * The shared-preferences file of the secure-storage plugin, read from its Android source.
 * @param {string} pluginAndroidDir
 * @returns {string | null}
 */
export function secureStoreFile(pluginAndroidDir) {
  const source = join(
    pluginAndroidDir,
    'src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
  );
  if (!existsSync(source)) return null;
  const m = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(readFileSync(source, 'utf8'));
  return m ? `${m[1]}.xml` : null;
}

const appDir = join(repoRoot, 'app');
const androidDir = join(appDir, 'android');
const iosDir = join(appDir, 'ios');
const androidMain = join(androidDir, 'app/src/main');
const copies = {
  android: {
    web: join(androidMain, 'assets/public'),
    config: join(androidMain, 'assets/capacitor.config.json'),
  },
  ios: {
    web: join(iosDir, 'App/App/public'),
    config: join(iosDir, 'App/App/capacitor.config.json'),
  },
};

/** @param {string} path */
function readText(path) {
  return existsSync(path) ? readFileSync(path, 'utf8') : null;
}

/**
 * Every problem of the projects as they are on disk.
 * @returns {string[]}
 */
export function checkProjects() {
  /** @type {string[]} */
  const problems = [];
  const section = (/** @type {string} */ name, /** @type {() => string[]} */ fn) => {
    try {
      for (const p of fn()) problems.push(`${name}: ${p}`);
    } catch (e) {
      problems.push(`${name}: ${/** @type {Error} */ (e).message}`);
    }
  };

  section('android', () => {
    const manifest = parseXml(readFileSync(join(androidMain, 'AndroidManifest.xml'), 'utf8'));
    const modules = androidModules(androidDir);
    const libraries = [];
    for (const m of modules) {
      const text = readText(join(m.dir, 'src/main/AndroidManifest.xml'));
      if (text !== null) libraries.push({ name: m.name, root: parseXml(text) });
    }
    const plugin = modules.find((m) => m.name === ':aparajita-capacitor-secure-storage');
    const resource = (/** @type {string} */ ref) => {
      const m = /^@(\w+)\/(\w+)$/.exec(ref);
      if (!m) return null;
      for (const dir of [androidMain, ...modules.map((x) => join(x.dir, 'src/main'))]) {
        const text = readText(join(dir, 'res', m[1], `${m[2]}.xml`));
        if (text !== null) return text;
      }
      return null;
    };
    const found = [];
    if (!plugin) found.push('the secure-storage plugin is not among the Android modules');
    return [
      ...found,
      ...checkAndroid({
        manifest,
        libraries,
        resource,
        storeFile: plugin ? secureStoreFile(plugin.dir) : null,
      }),
    ];
  });

  section('ios', () =>
    checkIos(parsePlist(readFileSync(join(iosDir, 'App/App/Info.plist'), 'utf8'))),
  );

  const built = readText(join(appDir, 'dist/index.html'));
  for (const [platform, { web, config }] of Object.entries(copies)) {
    section(`${platform} web part`, () => {
      const copied = readText(join(web, 'index.html'));
      if (copied === null) return ['the web build was not copied in'];
      if (built !== null && copied !== built)
        return ['the copied web part is not the current build'];
      return [];
    });
    section(`${platform} capacitor.config.json`, () => {
      const text = readText(config);
      return text === null ? ['missing'] : checkCapacitorConfig(JSON.parse(text));
    });
  }
  return problems;
}

/** Copies the web build and the release settings into both projects with Capacitor's own tool. */
function sync() {
  // Capacitor's command line asks for a newer Node.js than the project's, but what sync does
  // needs nothing of it; its entry point is called directly so the check runs wherever the
  // tests do.
  const cli = createRequire(join(appDir, 'package.json')).resolve('@capacitor/cli/package.json');
  const entry = pathToFileURL(join(dirname(cli), 'dist/index.js')).href;
  const script = `process.argv = [process.argv[0], 'cap', 'sync'];
    import(${JSON.stringify(entry)}).then((m) => (m.default ?? m).run());`;
  // CI: no prompt of any kind from the tool.
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, CI: '1' };
  delete env['CAP_DEBUG']; // the release settings are the ones checked
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: appDir,
    env,
    stdio: 'inherit',
  });
  return result.status === 0;
}

/** What git sees changed or new in the projects, line by line. */
function projectStatus() {
  const out = spawnSync('git', ['status', '--porcelain', '--', 'app/android', 'app/ios'], {
    cwd: repoRoot,
    encoding: 'utf8',
  });
  return out.status === 0 ? new Set(out.stdout.split('\n').filter(Boolean)) : null;
}

/**
 * Files of the projects that the sync changed or added: the committed projects are stale.
 * @param {Set<string> | null} before
 */
function staleProjects(before) {
  const after = projectStatus();
  if (!before || !after) return [];
  return [...after]
    .filter((line) => !before.has(line))
    .map((line) => `the sync changed ${line.slice(3)}: commit the regenerated project`);
}

/** The copies must stay out of the repository: ignored, and not committed all the same. */
function unignoredCopies() {
  const paths = Object.values(copies).flatMap(({ web, config }) => [web, config]);
  const git = (/** @type {string[]} */ args) =>
    spawnSync('git', args, { cwd: repoRoot, encoding: 'utf8' });
  const ignoredOut = git(['check-ignore', '--no-index', ...paths]);
  if (ignoredOut.status === null || ignoredOut.status > 1) return [];
  const listed = (/** @type {string} */ out) =>
    new Set(
      out
        .split('\n')
        .filter(Boolean)
        .map((p) => resolve(repoRoot, p)),
    );
  const ignored = listed(ignoredOut.stdout);
  const tracked = git(['ls-files', '--', ...paths]).stdout ?? '';
  return [
    ...paths.filter((p) => !ignored.has(p)).map((p) => `${p} is not ignored by git`),
    ...[...listed(tracked)].map((p) => `${p} is committed, though a copy of the build`),
  ];
}

function main() {
  const problems = [];
  if (!process.argv.includes('--no-sync')) {
    if (!existsSync(join(appDir, 'dist/index.html'))) {
      console.error('no web build in app/dist: run npm run build -w app first');
      return 1;
    }
    const before = projectStatus();
    if (!sync()) problems.push('npx cap sync failed');
    problems.push(...staleProjects(before));
  }
  problems.push(...unignoredCopies(), ...checkProjects());
  if (problems.length === 0) {
    console.log(
      'native shells: https only, the secure store kept out of backups, release settings safe',
    );
    return 0;
  }
  for (const p of problems) console.error(`✗ ${p}`);
  console.error(
    `${problems.length} problem${problems.length === 1 ? '' : 's'} in the native shells`,
  );
  return 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main();
}
