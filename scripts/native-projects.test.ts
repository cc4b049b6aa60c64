// The entries the app needs in its native projects, read from the committed files, so that a later
// change (a regenerated project, a new plugin, a version bump) cannot drop one silently.
import { existsSync, readdirSync, readFileSync } from 'node:fs';

import { JSDOM } from 'jsdom';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import config from '../capacitor.config';
import { DEMO_APPLE_TEAM_ID, buildServer } from '../server/src/app';
import { LINKED_ITEMS, LINKED_SCREENS } from '../src/app/core/navigation/app-paths';
import { deployment as production } from '../src/environments/deployment.production';
import { linkHost } from './native-links';
import { buildNumber } from './native-version.mjs';

/**
 * Ends with a slash, so the paths built from it contain a double one, which the file system reads
 * as one.
 */
const root = new URL('..', import.meta.url).pathname;
const read = (path: string) => readFileSync(`${root}/${path}`, 'utf8');
const pkg = JSON.parse(read('package.json')) as {
  version: string;
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};
/**
 * Node has no DOMParser of its own. Parsing as XML rather than HTML keeps tag names in the case
 * they are written in, which plistValue's comparisons rely on.
 */
const { DOMParser } = new JSDOM('').window;
const parseXml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml');
/**
 * Searches all descendants, not just children, and copies the live collection into an array so
 * that it can be mapped and filtered.
 */
const byTag = (node: Document | Element, tag: string) => [...node.getElementsByTagName(tag)];
/**
 * Looks the attribute up by its literal prefix and gives null when it is absent, so a file that
 * binds the Android namespace to another prefix would read as having no attributes.
 */
const android = (element: Element, name: string) => element.getAttribute(`android:${name}`);

/** A property list's XML as plain values. */
function plistValue(element: Element): unknown {
  const children = [...element.children];
  switch (element.tagName) {
    case 'plist':
      return plistValue(children[0]);
    case 'dict':
      // A dict lists keys and values as alternating siblings: each key takes the element after it,
      // and the value elements themselves add nothing. `<key>A</key><true/>` becomes { A: true }.
      return Object.fromEntries(
        children.flatMap((child, i) =>
          child.tagName === 'key' ? [[child.textContent, plistValue(children[i + 1])]] : [],
        ),
      );
    case 'array':
      return children.map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    // Strings, numbers and dates all stay text, so an `<integer>1</integer>` has to be compared
    // with '1'.
    default:
      return element.textContent;
  }
}
/**
 * Reading a key of this type gives `never`, which is assignable to everything, so callers can cast
 * the result to the shape they expect.
 */
const readPlist = (path: string) =>
  plistValue(parseXml(path).documentElement) as Record<string, unknown> & { [key: string]: never };

/**
 * These files are read while the module loads: one that is missing stops the whole test file, not
 * a single test.
 */
const manifest = parseXml('android/app/src/main/AndroidManifest.xml');
const application = byTag(manifest, 'application')[0];
const gradle = read('android/app/build.gradle');
const infoPlist = readPlist('ios/App/App/Info.plist') as Record<string, unknown>;
const xcodeProject = read('ios/App/App.xcodeproj/project.pbxproj');
/**
 * Every value a build setting has in the project, in file order, because each build configuration
 * repeats it. The tests that expect two equal values fail when only one configuration was updated.
 * The word boundary keeps a longer setting name that ends in `name` from matching.
 */
const settingOf = (name: string) =>
  [...xcodeProject.matchAll(new RegExp(`\\b${name} = ([^;]+);`, 'g'))].map((m) => m[1]);

describe('Android project', () => {
  it.each([
    'android.permission.INTERNET',
    'android.permission.READ_CONTACTS',
    'android.permission.WRITE_CONTACTS',
    'android.permission.POST_NOTIFICATIONS',
  ])('asks for %s', (permission) => {
    const declared = byTag(manifest, 'uses-permission').map((e) => android(e, 'name'));
    expect(declared).toContain(permission);
  });

  it.each([
    ['android.intent.action.VIEW', 'whatsapp'],
    ['android.intent.action.DIAL', 'tel'],
    ['android.intent.action.SENDTO', 'sms'],
    ['android.intent.action.SENDTO', 'mailto'],
  ])('may see the apps that handle %s %s: links (Android 11+)', (action, scheme) => {
    const queries = byTag(manifest, 'queries')[0];
    // Action and scheme are kept together per intent, so that a scheme declared under the wrong
    // action does not pass.
    const intents = byTag(queries, 'intent').map((intent) => ({
      action: android(byTag(intent, 'action')[0], 'name'),
      scheme: android(byTag(intent, 'data')[0], 'scheme'),
    }));
    expect(intents).toContainEqual({ action, scheme });
  });

  it('may see WhatsApp by its package name', () => {
    const packages = byTag(byTag(manifest, 'queries')[0], 'package').map((e) => android(e, 'name'));
    expect(packages).toContain('com.whatsapp');
  });

  it('allows no cleartext traffic and no backups, on any Android version', () => {
    expect(android(application, 'usesCleartextTraffic')).toBe('false');
    expect(android(application, 'allowBackup')).toBe('false');
    // A network security configuration takes precedence over usesCleartextTraffic on the Android
    // versions that support it, so its absence is what lets the attribute above decide.
    expect(android(application, 'networkSecurityConfig')).toBeNull();
    // Android 12+ ignores allowBackup for device-to-device transfers; the rules shut both out.
    expect(android(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = parseXml('android/app/src/main/res/xml/data_extraction_rules.xml');
    // Cloud backups and transfers between devices have separate sections, and a rule in one says
    // nothing about the other.
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = byTag(rules, kind)[0];
      const excluded = byTag(section, 'exclude').map(
        (e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`,
      );
      expect(excluded, kind).toEqual(
        expect.arrayContaining(['sharedpref:.', 'root:.', 'file:.', 'database:.']),
      );
      // An include names data to be copied, so none may stand beside the excludes.
      expect(byTag(section, 'include'), kind).toHaveLength(0);
    }
  });

  it('gives push notifications a status-bar icon that exists', () => {
    const icon = byTag(application, 'meta-data').find(
      (e) => android(e, 'name') === 'com.google.firebase.messaging.default_notification_icon',
    );
    // Without the entry, `icon` is undefined and the comparison fails with a readable message
    // instead of a TypeError.
    expect(icon && android(icon, 'resource')).toBe('@drawable/ic_stat_notification');
    // The manifest holds the drawable's name only as text, so the file behind it is checked
    // separately.
    expect(existsSync(`${root}/android/app/src/main/res/drawable/ic_stat_notification.xml`)).toBe(true);
  });

  it('carries the app id, name and package.json version', () => {
    // The Gradle file is compared as text, not evaluated: other quotes or spacing fail these
    // checks even when the build would behave the same.
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`namespace = "${config.appId}"`);
    expect(gradle).toMatch(new RegExp(`^\\s*versionName "${pkg.version}"$`, 'm'));
    // The code is derived from the version, so both lines must change together: 1.2.3 needs
    // versionCode 10203.
    expect(gradle).toMatch(new RegExp(`^\\s*versionCode ${buildNumber(pkg.version)}$`, 'm'));
    const strings = parseXml('android/app/src/main/res/values/strings.xml');
    const named = (name: string) =>
      byTag(strings, 'string').find((e) => e.getAttribute('name') === name)?.textContent;
    expect([named('app_name'), named('package_name')]).toEqual([config.appName, config.appId]);
  });

  it('builds without google-services.json: the Firebase plugin applies only when the file is there', () => {
    // Exactly one match, which the next pattern ties to the condition: a second, unconditional
    // line would break every build that lacks the file.
    expect(gradle.match(/apply plugin: 'com\.google\.gms\.google-services'/g)).toHaveLength(1);
    expect(gradle).toMatch(
      /def servicesJSON = file\('google-services\.json'\)\s+if \(servicesJSON\.text\) \{\s+apply plugin: 'com\.google\.gms\.google-services'/,
    );
  });
});

describe('iOS project', () => {
  it('carries the app id, name and package.json version', () => {
    expect(infoPlist['CFBundleDisplayName']).toBe(config.appName);
    // The property list only refers to the build settings; the numbers themselves are checked in
    // the Xcode project below.
    expect(infoPlist['CFBundleShortVersionString']).toBe('$(MARKETING_VERSION)');
    expect(infoPlist['CFBundleVersion']).toBe('$(CURRENT_PROJECT_VERSION)');
    // A set, because it matters only that all configurations agree on the one id, not how many
    // there are.
    expect(new Set(settingOf('PRODUCT_BUNDLE_IDENTIFIER'))).toEqual(new Set([config.appId]));
    expect(settingOf('MARKETING_VERSION')).toEqual([pkg.version, pkg.version]);
    expect(settingOf('CURRENT_PROJECT_VERSION')).toEqual([
      `${buildNumber(pkg.version)}`,
      `${buildNumber(pkg.version)}`,
    ]);
  });

  it.each(['whatsapp', 'tel', 'sms', 'mailto'])('may ask whether %s: links can be opened', (scheme) => {
    // iOS answers that a link cannot be opened when its scheme is not in this list, even with the
    // app installed.
    expect(infoPlist['LSApplicationQueriesSchemes']).toContain(scheme);
  });

  it('receives remote notifications: background mode and the push entitlement', () => {
    expect(infoPlist['UIBackgroundModes']).toContain('remote-notification');
    // The entitlements file takes effect only where a configuration names it, so both must.
    expect(settingOf('CODE_SIGN_ENTITLEMENTS')).toEqual(['App/App.entitlements', 'App/App.entitlements']);
    expect(readPlist('ios/App/App/App.entitlements')['aps-environment']).toBe('development');
  });

  it('keeps App Transport Security without exceptions', () => {
    // Without this key iOS applies its default of secure connections. The key's mere presence
    // fails the test, whatever exceptions it holds.
    expect(infoPlist).not.toHaveProperty('NSAppTransportSecurity');
  });

  it.each([
    ['en', /contacts/],
    ['nl', /contacten/],
  ])('explains contacts access in %s', (language, wording) => {
    const strings = read(`ios/App/App/${language}.lproj/InfoPlist.strings`);
    // The group needs at least one character, so an empty explanation counts as missing: `text` is
    // then undefined and the next line fails.
    const text = /^"NSContactsUsageDescription" = "(.+)";$/m.exec(strings)?.[1];
    expect(text).toMatch(wording);
    // A translation on disk is not enough: the project has to refer to the file and list its
    // language among the known regions. The second pattern cannot run past the list's closing
    // parenthesis.
    expect(xcodeProject).toContain(`path = ${language}.lproj/InfoPlist.strings;`);
    expect(xcodeProject).toMatch(new RegExp(`knownRegions = \\([^)]*\\b${language},`));
    // The plain key is what iOS shows for any other device language.
    expect(infoPlist['NSContactsUsageDescription']).toBeTruthy();
  });

  it('builds without GoogleService-Info.plist: a build step copies it only when it is there', () => {
    // An ordinary file reference would tie the project to a file that is not in the repository.
    expect(xcodeProject).not.toMatch(/GoogleService-Info\.plist \*\/ = \{isa = PBXFileReference/);
    // The project file stores the script as one escaped string, so the text sought contains a
    // backslash before each quote and a literal \n between lines.
    expect(xcodeProject).toContain(
      'plist=\\"${SRCROOT}/App/GoogleService-Info.plist\\"\\nif [ -f \\"$plist\\" ]; then\\n  cp ',
    );
    // A script phase runs only when a target lists it among its build phases, so defining it is
    // not sufficient.
    expect(xcodeProject).toMatch(/buildPhases = \([^)]*Copy GoogleService-Info\.plist when present/);
  });
});

describe('both projects', () => {
  // Worked out while the tests are collected, because it.each needs its rows by then. A dependency
  // counts as a native plugin when its own package.json has an Android entry under `capacitor`, so
  // the packages must be installed.
  const nativePlugins = Object.keys(pkg.dependencies).filter(
    (name) => JSON.parse(read(`node_modules/${name}/package.json`)).capacitor?.android,
  );

  it.each(nativePlugins)('include the plugin %s (run "npm run cap:sync" after adding one)', (name) => {
    expect(read('android/capacitor.settings.gradle')).toContain(`'../node_modules/${name}/android'`);
    // The Swift package has a name of its own, different from the npm one, and it is read from the
    // plugin's manifest, where the first `name:` is taken.
    const swiftName = /name: "([^"]+)"/.exec(read(`node_modules/${name}/Package.swift`))?.[1];
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`.package(name: "${swiftName}"`);
  });

  it('use one Capacitor version for core, command line and both platforms', () => {
    const versions = ['@capacitor/core', '@capacitor/android', '@capacitor/ios'].map(
      (name) => pkg.dependencies[name],
    );
    // A package missing from package.json adds undefined to the set, which then has two members
    // and fails.
    expect(new Set([...versions, pkg.devDependencies['@capacitor/cli']]).size).toBe(1);
    // Demands an exact version: with a range such as ^1.2.3 equal texts could still be installed
    // as different versions.
    expect(versions[0]).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it("never take a deployment's Firebase files into the repository", () => {
    // Split into lines so that only the exact entries count, not a longer path or a comment that
    // contains them.
    const ignored = read('.gitignore').split('\n');
    expect(ignored).toEqual(
      expect.arrayContaining(['android/app/google-services.json', 'ios/App/App/GoogleService-Info.plist']),
    );
  });
});

describe('app links', () => {
  const activity = byTag(application, 'activity').find((e) => android(e, 'name') === '.MainActivity')!;
  // Picked by autoVerify, since an activity can have other filters, such as the one for the
  // launcher. This runs during collection, so a missing filter stops the file before its tests
  // start.
  const linkFilter = byTag(activity, 'intent-filter').find((e) => android(e, 'autoVerify') === 'true')!;
  const data = byTag(linkFilter, 'data');
  const placeholder = /manifestPlaceholders = \[appLinkHost: "([^"]+)"\]/.exec(gradle)?.[1];
  // Fills in the placeholder as Gradle does when it builds the manifest. The single quotes are
  // deliberate: '${appLinkHost}' is the literal text. The host must stand on the filter's first
  // data element.
  const androidHost = android(data[0], 'host')?.replace('${appLinkHost}', placeholder ?? '');

  /** Whether Android's filter takes the address (its data elements merge: any scheme × host × path). */
  function androidOpens(url: URL): boolean {
    const schemes = data.map((e) => android(e, 'scheme')).filter(Boolean);
    // The URL's protocol carries a colon that the manifest's scheme lacks: 'https:' is cut to
    // 'https'. A data element without a path prefix falls back to a NUL character, which no URL
    // path begins with; an empty fallback would match every path.
    return (
      schemes.includes(url.protocol.slice(0, -1)) &&
      url.host === androidHost &&
      data.some(
        (e) =>
          android(e, 'path') === url.pathname || url.pathname.startsWith(android(e, 'pathPrefix') ?? '\0'),
      )
    );
  }

  /** Whether an Apple app site association opens the path: the first matching component decides. */
  function appleOpens(file: AppleFile, path: string): boolean {
    const glob = (pattern: string) =>
      new RegExp(
        `^${pattern
          .replace(/[.+^${}()|[\]\\]/g, '\\$&')
          .replace(/\?/g, '.')
          .replace(/\*/g, '.*')}$`,
      );
    // Order decides: an excluding component wins over a wider one only when it comes before it. A
    // path that nothing matches stays in the browser.
    const hit = file.applinks.details[0].components.find((c) => glob(c['/']).test(path));
    return !!hit && !hit.exclude;
  }
  type AppleFile = {
    applinks: { details: { appIDs: string[]; components: { '/': string; exclude?: boolean }[] }[] };
  };

  // Filled by beforeAll, after the tests were collected, so these two can be used inside a test
  // but not to build a table of cases.
  let assetLinks: { target: { package_name: string; namespace: string } }[];
  let apple: AppleFile;
  beforeAll(async () => {
    const standIn = await buildServer({ dataDir: ':memory:', wwwDir: '/nonexistent' });
    const files = await Promise.all(
      ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association'].map((url) =>
        standIn.inject({ url }),
      ),
    );
    // Closed before the responses are checked, so that a failed expectation leaves no server open.
    await standIn.close();
    for (const file of files) {
      expect(file.statusCode).toBe(200);
      // The Apple file has no extension from which a content type could follow, so the server has
      // to state it.
      expect(file.headers['content-type']).toMatch(/^application\/json/);
    }
    // Promise.all keeps the order of the addresses, so the first body is Android's and the second
    // Apple's.
    [assetLinks, apple] = files.map((file) => file.json());
  });

  it("names the production deployment's https web host in both projects", () => {
    const host = linkHost(production.webHost);
    // Data elements that carry only a path have no scheme and drop out; exactly one may name a
    // scheme.
    expect(data.map((e) => android(e, 'scheme')).filter(Boolean)).toEqual(['https']);
    expect(androidHost).toBe(host);
    expect(settingOf('APP_LINK_HOST')).toEqual([host, host]);
    expect(readPlist('ios/App/App/App.entitlements')['com.apple.developer.associated-domains']).toEqual([
      'applinks:$(APP_LINK_HOST)',
    ]);
  });

  it('declares a verified link filter that browsers may hand over', () => {
    expect(byTag(linkFilter, 'action').map((e) => android(e, 'name'))).toEqual([
      'android.intent.action.VIEW',
    ]);
    // Browsers start only activities marked BROWSABLE, and an intent that names no component also
    // needs DEFAULT. Sorted, because the order in the manifest has no meaning.
    expect(
      byTag(linkFilter, 'category')
        .map((e) => android(e, 'name'))
        .sort(),
    ).toEqual(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
  });

  it('lets the well-known files name the apps of both projects', () => {
    // The outer list is exact, so no second app may be named, while the inner matchers leave room
    // for fields not checked here, such as certificate fingerprints.
    expect(assetLinks).toEqual([
      expect.objectContaining({
        relation: ['delegate_permission/common.handle_all_urls'],
        target: expect.objectContaining({ namespace: 'android_app', package_name: config.appId }),
      }),
    ]);
    // Apple identifies an app by team id and bundle id, joined by a dot.
    expect(apple.applinks.details[0].appIDs).toEqual([`${DEMO_APPLE_TEAM_ID}.${config.appId}`]);
  });

  // The linked items are prefixes, so each gets a sample id to form a whole path.
  const opened = [...LINKED_SCREENS, ...LINKED_ITEMS.map((prefix) => `${prefix}10001`)];
  // Near misses matter most here: a prefix `/home/news` without a closing slash would also take
  // `/home/newsletter`.
  const notOpened = [
    '/',
    '/login',
    '/welcome',
    '/home',
    '/api/news',
    '/jobs',
    '/home/newsletter',
    '/signin/help',
  ];
  it.each([
    ...opened.map((path) => [path, true] as const),
    ...notOpened.map((path) => [path, false] as const),
  ])('%s opens the app on both platforms: %s', (path, opens) => {
    const host = linkHost(production.webHost);
    // Both platforms get the same path and must give the same answer, although their rules are
    // written in different files and forms.
    expect(androidOpens(new URL(`https://${host}${path}`))).toBe(opens);
    expect(appleOpens(apple, path)).toBe(opens);
    if (opens) expect(androidOpens(new URL(`http://${host}${path}`))).toBe(false);
  });
});

describe('privacy of the native projects', () => {
  // The plugins with native code, and of those the iOS sources that come with no privacy manifest
  // of their own: their required-reason APIs are the app's to declare.
  const plugins = Object.keys(pkg.dependencies).filter(
    (name) => JSON.parse(read(`node_modules/${name}/package.json`)).capacitor?.android,
  );
  // Lists files recursively with paths relative to the project, ready for `read`. A folder that
  // does not exist gives an empty list, as for a plugin without iOS code.
  const filesUnder = (dir: string): string[] =>
    existsSync(`${root}/${dir}`)
      ? readdirSync(`${root}/${dir}`, { withFileTypes: true }).flatMap((entry) =>
          entry.isDirectory() ? filesUnder(`${dir}/${entry.name}`) : [`${dir}/${entry.name}`],
        )
      : [];
  // Filtered per plugin, not per file: one privacy manifest anywhere in a plugin's folder takes
  // all its sources out. The app's own sources always stay in. The list mixes single paths with
  // one array per plugin, which flat() evens out before tests and other file types are dropped.
  const undeclaredSources = [
    ...filesUnder('ios/App/App'),
    ...plugins
      .map((name) => filesUnder(`node_modules/${name}/ios`))
      .filter((files) => !files.some((file) => file.endsWith('.xcprivacy'))),
  ]
    .flat()
    .filter((file) => /\.(swift|m|mm|h)$/.test(file) && !/\/Tests?\//.test(file));
  const privacy = readPlist('ios/App/App/PrivacyInfo.xcprivacy') as {
    NSPrivacyTracking: boolean;
    NSPrivacyAccessedAPITypes: {
      NSPrivacyAccessedAPIType: string;
      NSPrivacyAccessedAPITypeReasons: string[];
    }[];
    NSPrivacyCollectedDataTypes: {
      NSPrivacyCollectedDataType: string;
      NSPrivacyCollectedDataTypeLinked: boolean;
      NSPrivacyCollectedDataTypeTracking: boolean;
      NSPrivacyCollectedDataTypePurposes: string[];
    }[];
  };

  // Apple's required-reason APIs by category, and the reason that fits this app's use of each.
  it.each([
    ['UserDefaults', /\b(?:NS)?UserDefaults\b/, 'CA92.1'],
    [
      'FileTimestamp',
      /\b(?:creationDate|modificationDate|fileModificationDate|contentModificationDate(?:Key)?|creationDateKey|getattrlist(?:bulk|at)?|fgetattrlist|fstatat|lstat|NSFileCreationDate|NSFileModificationDate)\b|\bf?stat\(/,
      'C617.1',
    ],
    ['SystemBootTime', /\b(?:systemUptime|mach_absolute_time)\b/, '35F9.1'],
    [
      'DiskSpace',
      /\b(?:volumeAvailableCapacity\w*|volumeTotalCapacityKey|systemFreeSize|systemSize|f?statv?fs)\b/,
      'E174.1',
    ],
    ['ActiveKeyboards', /\bactiveInputModes\b/, '54BD.1'],
  ])(
    'declares the %s APIs wherever the app or a plugin without a manifest uses them',
    (name, api, reason) => {
      // The patterns have no g flag, so test() starts from the beginning of each file and keeps no
      // position between them.
      const users = undeclaredSources.filter((file) => api.test(read(file)));
      const declared = privacy.NSPrivacyAccessedAPITypes.find(
        (entry) => entry.NSPrivacyAccessedAPIType === `NSPrivacyAccessedAPICategory${name}`,
      );
      // Checked in both directions: a used API needs exactly this reason, and one that is no
      // longer used must not stay declared. The message names the files that use it.
      if (users.length > 0)
        expect(declared?.NSPrivacyAccessedAPITypeReasons, users.join(', ')).toEqual([reason]);
      else expect(declared).toBeUndefined();
    },
  );

  it('finds the live updater among the plugins without a manifest', () => {
    // Else the table above would pass on sources it never read.
    expect(undeclaredSources.some((file) => file.includes('@capgo/capacitor-updater/ios/'))).toBe(true);
  });

  it('declares the data that leaves the device, none of it for tracking', () => {
    expect(privacy.NSPrivacyTracking).toBe(false);
    // Keyed by the type without its long common prefix, so that the lists below stay readable.
    const collected = Object.fromEntries(
      privacy.NSPrivacyCollectedDataTypes.map((entry) => [
        entry.NSPrivacyCollectedDataType.replace('NSPrivacyCollectedDataType', ''),
        entry,
      ]),
    );
    // The sign-in's account name; analytics' instance ID, events and IP-derived location; the push token.
    expect(Object.keys(collected).sort()).toEqual([
      'CoarseLocation',
      'DeviceID',
      'ProductInteraction',
      'UserID',
    ]);
    for (const entry of Object.values(collected)) {
      expect(entry.NSPrivacyCollectedDataTypeTracking).toBe(false);
      expect(entry.NSPrivacyCollectedDataTypePurposes.length).toBeGreaterThan(0);
    }
    expect(collected['ProductInteraction'].NSPrivacyCollectedDataTypePurposes).toEqual([
      'NSPrivacyCollectedDataTypePurposeAnalytics',
    ]);
  });

  it('links the analytics variant without the advertising ID on iOS, and a sync keeps it', () => {
    const spm = read('ios/App/CapApp-SPM/Package.swift');
    expect(spm).toMatch(
      /\.package\(name: "CapacitorFirebaseAnalytics", path: "[^"]+", traits: \["AnalyticsWithoutAdIdSupport"\]\)/,
    );
    // Package traits need Swift tools 6.1. Without the version line the number is NaN, which fails
    // the comparison too.
    expect(Number(/^\/\/ swift-tools-version: (\d+\.\d+)/.exec(spm)?.[1])).toBeGreaterThanOrEqual(6.1);
    // A sync writes the package file from this configuration, so a trait found only in that file
    // would be lost with the next one.
    expect(config.experimental?.ios?.spm?.packageTraits).toEqual({
      '@capacitor-firebase/analytics': ['AnalyticsWithoutAdIdSupport'],
    });
    expect(infoPlist['GOOGLE_ANALYTICS_DEFAULT_ALLOW_AD_PERSONALIZATION_SIGNALS']).toBe(false);
  });

  it('never asks for or collects the advertising ID on Android', () => {
    const adId = byTag(manifest, 'uses-permission').filter(
      (e) => android(e, 'name') === 'com.google.android.gms.permission.AD_ID',
    );
    // The entry looks like a request but is the opposite: `remove` makes the manifest merger drop
    // the permission that a library's manifest brings in. Deleting the line could therefore add
    // the permission to the app.
    expect(adId.map((e) => e.getAttribute('tools:node'))).toEqual(['remove']);
    expect(manifest.documentElement.getAttribute('xmlns:tools')).toBe('http://schemas.android.com/tools');
    const metaData = Object.fromEntries(
      byTag(application, 'meta-data').map((e) => [android(e, 'name'), android(e, 'value')]),
    );
    // Manifest values are read as text, hence 'false' in quotes. Other meta-data entries are
    // allowed beside these two.
    expect(metaData).toMatchObject({
      google_analytics_adid_collection_enabled: 'false',
      google_analytics_default_allow_ad_personalization_signals: 'false',
    });
  });

  it('keeps the iOS preferences out of backups, from launch and at each move to the background', () => {
    const appDelegate = read('ios/App/App/AppDelegate.swift');
    expect(appDelegate).toMatch(/values\.isExcludedFromBackup = true/);
    expect(appDelegate).toMatch(/appendingPathComponent\("Preferences", isDirectory: true\)/);
    // The pattern accepts only whitespace between the opening brace and the call, so the exclusion
    // has to be the first statement of the launch method; the same holds for the scene's method
    // below.
    expect(appDelegate).toMatch(
      /didFinishLaunchingWithOptions[^{]*\{\s*AppDelegate\.excludePreferencesFromBackup\(\)/,
    );
    expect(read('ios/App/App/SceneDelegate.swift')).toMatch(
      /func sceneDidEnterBackground\(_ scene: UIScene\) \{\s*AppDelegate\.excludePreferencesFromBackup\(\)/,
    );
  });

  it('lets the FileProvider share only the folder the camera writes to, no shared storage', () => {
    const paths = parseXml('android/app/src/main/res/xml/file_paths.xml').documentElement;
    // The list is exact, so a second shared folder fails as surely as a wider path.
    expect([...paths.children].map((e) => `${e.tagName}:${e.getAttribute('path')}`)).toEqual([
      'external-files-path:Pictures/',
    ]);
    const provider = byTag(application, 'provider').find(
      (e) => android(e, 'name') === 'androidx.core.content.FileProvider',
    )!;
    // Not exported, the provider cannot be opened by other apps at will; granting permissions per
    // address still lets one be handed a single file.
    expect([android(provider, 'exported'), android(provider, 'grantUriPermissions')]).toEqual([
      'false',
      'true',
    ]);
  });

  it('starts its activity in a task of its own, which no other app can join', () => {
    const activity = byTag(application, 'activity').find((e) => android(e, 'name') === '.MainActivity')!;
    expect(android(activity, 'taskAffinity')).toBe('');
  });

  it('shrinks the release build, keeping what the plugins reach by reflection', () => {
    // Takes the text up to the first closing brace, so a nested block inside `release` would hide
    // the lines after it. When nothing matches, the empty text fails the checks below.
    const release = /release \{([^}]*)\}/.exec(gradle)?.[1] ?? '';
    expect(release).toMatch(/^\s*minifyEnabled true$/m);
    expect(release).toMatch(/^\s*shrinkResources true$/m);
    expect(release).toContain(
      "getDefaultProguardFile('proguard-android-optimize.txt'), 'proguard-rules.pro'",
    );
    // Makes rules comparable whatever their line breaks. Comments go first, because they end at a
    // line's end, and the second step joins all lines into one.
    const normalise = (rules: string) => rules.replace(/#.*$/gm, '').replace(/\s+/g, ' ').trim();
    const appRules = normalise(read('android/app/proguard-rules.pro'));
    // A plugin's own rules reach the app only when its library hands them on.
    const unshipped = plugins.filter(
      (name) =>
        existsSync(`${root}/node_modules/${name}/android/proguard-rules.pro`) &&
        !read(`node_modules/${name}/android/build.gradle`).includes('consumerProguardFiles'),
    );
    for (const name of unshipped) {
      const rules = normalise(read(`node_modules/${name}/android/proguard-rules.pro`));
      // Splits before each directive without consuming it: '-keep class A -dontwarn B' gives
      // '-keep class A' and '-dontwarn B'. Each must then occur in the app's rules, in whatever
      // order.
      for (const rule of rules
        .split(/(?= -keep| -dontwarn)/)
        .map((r) => r.trim())
        .filter(Boolean)) {
        expect(appRules, name).toContain(rule);
      }
    }
    // Without a plugin in the list the loop above would check nothing and still pass.
    expect(unshipped).toContain('@capgo/capacitor-updater');
  });
});

describe('capacitor.config.ts', () => {
  // Undoes what the live updater's test does to the environment and the module cache, so that no
  // later import sees the stubbed address.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it('ships the production build over the https scheme, with no development leftovers', () => {
    expect(config.webDir).toBe('www');
    expect(config.server?.androidScheme).toBe('https');
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.cleartext).toBeFalsy();
    expect(config.android?.allowMixedContent).toBe(false);
    // Left to Capacitor: web contents debugging on in debug builds only.
    expect(config.android?.webContentsDebuggingEnabled).toBeUndefined();
    expect(config.ios?.webContentsDebuggingEnabled).toBeUndefined();
  });

  it('keeps the splash screen up until start-up hides it', () => {
    expect(config.plugins?.['SplashScreen']).toMatchObject({ launchAutoHide: false });
  });

  it('gives the live updater no server, no statistics and no automatic updates by default', () => {
    expect(config.plugins?.['CapacitorUpdater']).toMatchObject({
      autoUpdate: false,
      updateUrl: '',
      statsUrl: '',
      channelUrl: '',
      allowModifyUrl: false,
    });
  });

  it("points the live updater at a deployment's server when the sync sets one", async () => {
    vi.stubEnv('LIVE_UPDATE_URL', 'https://updates.korvan.example/api/updates');
    // The configuration was already loaded by the import at the top. Only after this reset does
    // the import below evaluate it again, now with the variable set.
    vi.resetModules();
    const { default: deployed } = await import('../capacitor.config');
    expect(deployed.plugins?.['CapacitorUpdater']).toMatchObject({
      autoUpdate: false,
      updateUrl: 'https://updates.korvan.example/api/updates',
      statsUrl: '',
    });
  });
});

describe('buildNumber', () => {
  // The cases fit major × 10000 + minor × 100 + patch: 2.10.99 is 20000 + 1000 + 99 = 21099.
  it.each([
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['2.10.99', 21099],
  ])('%s is build %i', (version, code) => {
    expect(buildNumber(version)).toBe(code);
  });

  // Minor and patch have two digits each: counted the same way, 1.100.0 would give 20000, the
  // number of 2.0.0, and 1.0.100 would give 10100, that of 1.1.0.
  it.each(['1.0', '1.0.0-beta.1', '1.100.0', '1.0.100'])(
    'refuses %s, whose number would not grow',
    (version) => {
      expect(() => buildNumber(version)).toThrow();
    },
  );
});
