/*
 * Judges facts about a prebuilt Android project against release rules and reports what each rule
 * found. checkAndroidFacts hands the same facts to the functions in androidRules and returns their
 * results in that order. The rules share no mutable state, so their order affects only the report.
 * A broken rule is not thrown: it becomes a message, and an empty problems list means a pass.
 * Where libraries matter, a rule works out from the separate manifests what the merged one would
 * say, with the app's manifest ranking first.
 */
import { childrenOf, descendants, type XmlElement } from './xml';

/** A manifest that goes into the release build: the app's own or one of a linked library. */
export interface ManifestSource {
  /** Shown in messages: a path relative to the project or the library's package name. */
  readonly origin: string;
  /**
   * The root element itself: permissions and the application element are looked up among its
   * direct children.
   */
  readonly manifest: XmlElement;
  /** The package that names starting with "." belong to. */
  readonly namespace: string;
}

/** What the rules read about the prebuilt Android project. */
export interface AndroidFacts {
  /**
   * The backup, orientation, launcher and link rules read this manifest alone; permissions,
   * cleartext traffic and exported components also take the libraries into account.
   */
  readonly app: ManifestSource;
  /** In the manifest merger's priority order. */
  readonly libraries: readonly ManifestSource[];
  /** An `@xml/<name>` resource, from the app or a library; null when no one has it. */
  xmlResource(name: string): XmlElement | null;
  readonly minSdk: number;
  /**
   * Decides what an unset android:usesCleartextTraffic means: below 28 it counts as allowed.
   */
  readonly targetSdk: number;
  /** The link scheme of the app config. */
  readonly scheme: string | null;
  /** The camera usage text each config plugin that asks for the camera was given. */
  readonly cameraTexts: readonly { plugin: string; text: string | undefined }[];
  /** The app's code calls the vibrator. */
  readonly usesVibration: boolean;
  /** expo-image-picker is linked (its camera needs external storage below Android 10). */
  readonly imagePickerLinked: boolean;
  /** The package names of every native module autolinking puts into the build. */
  readonly linkedModules: readonly string[];
}

/**
 * A rule passes when problems is empty. The found text is printed only then, so its wording may
 * take the pass for granted.
 */
export interface RuleResult {
  readonly rule: string;
  /** What the rule found, for the log of a passing run. */
  readonly found: string;
  readonly problems: readonly string[];
}

/**
 * Inclusive: minSdk 24 passes, 23 is a problem.
 */
const minimumSdk = 24;
/** Android 9: the last version on which the image picker's camera writes through external storage. */
const cameraStorageLastSdk = 28;
/** The shared preferences file of expo-secure-store (SHARED_PREFERENCES_NAME in SecureStoreModule.kt). */
const secureStoreFile = 'SecureStore';

/**
 * For the log only; a permission outside the android.permission prefix keeps its full name.
 * Comparisons use the full name.
 */
const short = (permission: string) => permission.replace(/^android\.permission\./, '');
/**
 * Undefined when a manifest has no application element, which is normal for a library, so callers
 * must allow for it.
 */
const applicationOf = (source: ManifestSource) => childrenOf(source.manifest, 'application')[0];

function xmlReference(value: string | undefined): string | null {
  const match = value?.match(/^@xml\/(.+)$/);
  return match ? match[1] : null;
}

// ---- permissions ----

interface EffectivePermission {
  readonly name: string;
  /** undefined: every API level. */
  readonly maxSdk: number | undefined;
  /**
   * Each declaring manifest once, the app's first if it asks too.
   */
  readonly origins: readonly string[];
}

/**
 * The second tag asks only from API 23 on, which makes no difference at the minSdk of 24 that
 * checkMinSdk demands, so both count alike.
 */
const permissionTags = ['uses-permission', 'uses-permission-sdk-23'];

/**
 * Removal markers stay in the list, because effectivePermissions needs the app's to know what to
 * drop. A missing maxSdkVersion stays undefined, so "no bound" remains distinct from a number.
 */
function declaredPermissions(source: ManifestSource) {
  return source.manifest.children
    .filter((c) => permissionTags.includes(c.tag))
    .map((c) => ({
      name: c.attrs['android:name'],
      removed: c.attrs['tools:node'] === 'remove',
      maxSdk: c.attrs['android:maxSdkVersion'] === undefined ? undefined : Number(c.attrs['android:maxSdkVersion']),
      origin: source.origin,
    }));
}

/**
 * The permissions of the merged manifest: the app's `tools:node="remove"` drops a permission
 * whoever asks for it; the app's own declaration sets its bounds; otherwise the widest library one.
 */
export function effectivePermissions(facts: Pick<AndroidFacts, 'app' | 'libraries'>): EffectivePermission[] {
  const own = declaredPermissions(facts.app);
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  // The app's entries come first, which puts the app first in origins. A library's own removal
  // marker is left out here and cancels nothing, since the removed set is filled from the app
  // alone.
  const all = [...own.filter((p) => !p.removed), ...facts.libraries.flatMap(declaredPermissions).filter((p) => !p.removed)];
  const names = [...new Set(all.map((p) => p.name))].filter((n) => !removed.has(n)).sort();
  return names.map((name) => {
    const entries = all.filter((p) => p.name === name);
    const mine = own.find((p) => p.name === name && !p.removed);
    // Library bounds of 28 and 32 give 32; if one library sets no bound, the result is undefined,
    // every API level. An app declaration capped at 28 gives 28 whatever the libraries say. The
    // "?? 0" only satisfies the type: undefined bounds are ruled out just before.
    const maxSdk = mine ? mine.maxSdk : entries.some((p) => p.maxSdk === undefined) ? undefined : Math.max(...entries.map((p) => p.maxSdk ?? 0));
    return { name, maxSdk, origins: [...new Set(entries.map((p) => p.origin))] };
  });
}

function checkPermissions(facts: AndroidFacts): RuleResult {
  const granted = effectivePermissions(facts);
  const problems: string[] = [];
  // Used in both directions: these must be requested, and in the loop below they are the
  // permissions accepted without further question.
  const required = ['android.permission.CAMERA', 'android.permission.INTERNET'];
  // Vibration is thus demanded when the code uses it and reported as surplus when it does not.
  if (facts.usesVibration) required.push('android.permission.VIBRATE');
  for (const name of required) {
    if (!granted.some((p) => p.name === name)) problems.push(`${name} is not requested, but the app needs it`);
  }
  for (const p of granted) {
    if (required.includes(p.name)) continue;
    // Accepted only with a bound: maxSdk 28 passes, 29 or no bound is reported. Without the image
    // picker the permission falls through to the general message below.
    if (p.name === 'android.permission.WRITE_EXTERNAL_STORAGE' && facts.imagePickerLinked) {
      if (p.maxSdk !== undefined && p.maxSdk <= cameraStorageLastSdk) continue;
      problems.push(
        `${p.name} reaches API ${p.maxSdk ?? 'any'} (from ${p.origins.join(', ')}); only the image picker's camera ` +
          `on Android 9 and older needs it: cap it at maxSdkVersion ${cameraStorageLastSdk}`,
      );
      // Keeps the same permission from also getting the general advice to block it, which would
      // break the picker's camera on old devices.
      continue;
    }
    const why = p.name === 'android.permission.VIBRATE' ? ' (the app never vibrates)' : '';
    problems.push(
      `${p.name} is requested by ${p.origins.join(', ')}${why}; the app needs only CAMERA and INTERNET: ` +
        'add it to android.blockedPermissions in app.config.ts',
    );
  }
  const found = granted.map((p) => (p.maxSdk === undefined ? short(p.name) : `${short(p.name)} up to API ${p.maxSdk}`)).join(', ');
  return { rule: 'permissions', found: `requested: ${found}`, problems };
}

// ---- cleartext traffic ----

function checkCleartext(facts: AndroidFacts): RuleResult {
  const problems: string[] = [];
  const application = applicationOf(facts.app);
  const own = application?.attrs['android:usesCleartextTraffic'];
  if (own === 'true') problems.push(`${facts.app.origin} allows cleartext traffic (android:usesCleartextTraffic="true")`);
  // Library values count only while the app is silent: its own value wins the merge, so "false" in
  // the app overrides a library's "true".
  if (own === undefined) {
    if (facts.targetSdk < 28) problems.push(`targetSdk ${facts.targetSdk} allows cleartext traffic by default; set android:usesCleartextTraffic="false"`);
    for (const library of facts.libraries) {
      if (applicationOf(library)?.attrs['android:usesCleartextTraffic'] === 'true') {
        problems.push(`${library.origin} allows cleartext traffic, and the app's manifest does not override it`);
      }
    }
  }
  // Checked even when the app says "false", because from Android 7 on a network security config
  // takes precedence over the usesCleartextTraffic attribute.
  const configName = application?.attrs['android:networkSecurityConfig'];
  let found = own === undefined ? `not set (off by default for targetSdk ${facts.targetSdk})` : `usesCleartextTraffic="${own}"`;
  if (configName !== undefined) {
    const name = xmlReference(configName);
    const config = name ? facts.xmlResource(name) : null;
    if (!config) {
      problems.push(`the network security config ${configName} does not exist`);
    } else {
      found += `; network security config ${configName}`;
      // One problem per element, as a base-config and each domain-config carry their own flag.
      for (const element of [config, ...descendants(config)]) {
        if (element.attrs.cleartextTrafficPermitted === 'true') {
          problems.push(`the network security config ${configName} permits cleartext traffic in <${element.tag}>`);
        }
      }
    }
  }
  return { rule: 'cleartext traffic', found, problems };
}

// ---- backup ----

function excludesSecureStore(section: XmlElement): boolean {
  // One matching exclude is enough, with or without the .xml ending; the same path under another
  // domain does not count.
  return childrenOf(section, 'exclude').some(
    (e) => e.attrs.domain === 'sharedpref' && (e.attrs.path === secureStoreFile || e.attrs.path === `${secureStoreFile}.xml`),
  );
}

function checkBackup(facts: AndroidFacts): RuleResult {
  const problems: string[] = [];
  const application = applicationOf(facts.app);
  const allowBackup = application?.attrs['android:allowBackup'];
  // Only a literal "false" passes, since Android allows backup when the attribute is unset.
  if (allowBackup !== 'false') {
    problems.push(`backup of app data is allowed (android:allowBackup=${allowBackup === undefined ? 'unset, on by default' : `"${allowBackup}"`})`);
  }
  // Android 12 and later still move data to a new device when allowBackup is false: the rules must exclude the secrets.
  const rules: [attribute: string, root: string, sections: string[]][] = [
    ['android:fullBackupContent', 'full-backup-content', []],
    ['android:dataExtractionRules', 'data-extraction-rules', ['cloud-backup', 'device-transfer']],
  ];
  const used: string[] = [];
  for (const [attribute, root, sections] of rules) {
    const value = application?.attrs[attribute];
    const name = xmlReference(value);
    const resource = name ? facts.xmlResource(name) : null;
    // A resource with the wrong root is treated as missing: its sections would not be the ones
    // this attribute is read for.
    if (!resource || resource.tag !== root) {
      problems.push(`${attribute} ${value === undefined ? 'is missing' : `${value} is not a <${root}> resource`}: the secure store's exclusion rules are missing`);
      continue;
    }
    used.push(value ?? '');
    // With no sections listed, the excludes sit directly under the root. Otherwise each section
    // needs its own: a file with only cloud-backup leaves device-transfer undefined, which is
    // reported below.
    const parts = sections.length === 0 ? [resource] : sections.map((s) => childrenOf(resource, s)[0]);
    parts.forEach((part, i) => {
      const where = sections.length === 0 ? value : `${value} <${sections[i]}>`;
      if (!part || !excludesSecureStore(part)) problems.push(`${where} does not exclude the secure store (sharedpref "${secureStoreFile}")`);
    });
  }
  return { rule: 'backup', found: `allowBackup="${allowBackup ?? ''}", rules ${used.join(' and ')}`, problems };
}

// ---- exported components ----

const componentTags = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

/**
 * Gives a component one key however it is written. In namespace "a.b", both ".Main" and "Main"
 * become "a.b.Main", while "c.d.Main" stays as it is.
 */
function qualified(name: string, namespace: string): string {
  if (name.startsWith('.')) return namespace + name;
  return name.includes('.') ? name : `${namespace}.${name}`;
}

/**
 * Action and category must sit in the same intent filter, because Android matches an intent
 * against one filter at a time; two halves in separate filters do not count.
 */
const hasIntent = (element: XmlElement, action: string, category?: string) =>
  childrenOf(element, 'intent-filter').some(
    (f) =>
      childrenOf(f, 'action').some((a) => a.attrs['android:name'] === action) &&
      (category === undefined || childrenOf(f, 'category').some((c) => c.attrs['android:name'] === category)),
  );

const isLauncher = (element: XmlElement) =>
  hasIntent(element, 'android.intent.action.MAIN', 'android.intent.category.LAUNCHER');

function launcherActivity(facts: AndroidFacts): XmlElement | undefined {
  const application = applicationOf(facts.app);
  return application ? childrenOf(application, 'activity').find(isLauncher) : undefined;
}

function checkExported(facts: AndroidFacts): RuleResult {
  interface Declaration {
    tag: string;
    element: XmlElement;
    origin: string;
  }
  // Declarations of one component from several manifests, in merge priority: the app is visited
  // first, then the libraries in their given order. The lookup of the deciding value below relies
  // on this.
  const byName = new Map<string, Declaration[]>();
  for (const source of [facts.app, ...facts.libraries]) {
    const application = applicationOf(source);
    for (const element of application?.children.filter((c) => componentTags.includes(c.tag)) ?? []) {
      const name = qualified(element.attrs['android:name'] ?? '', source.namespace);
      byName.set(name, [...(byName.get(name) ?? []), { tag: element.tag, element, origin: source.origin }]);
    }
  }
  const launcher = launcherActivity(facts);
  // Undefined without a launcher, so no exported component is then exempt.
  const launcherName = launcher && qualified(launcher.attrs['android:name'] ?? '', facts.app.namespace);
  const problems: string[] = launcher ? [] : [`${facts.app.origin} has no launcher activity`];
  const exported: string[] = [];
  for (const [name, declarations] of byName) {
    // The highest-priority manifest that says it decides; without a word, an intent filter exports it.
    const said = declarations.find((d) => d.element.attrs['android:exported'] !== undefined);
    // An explicit "false" in the app beats a library's "true". If nobody says anything, an intent
    // filter in any of the declarations is enough, since the merge brings them together.
    const isExported = said
      ? said.element.attrs['android:exported'] === 'true'
      : declarations.some((d) => childrenOf(d.element, 'intent-filter').length > 0);
    if (!isExported) continue;
    exported.push(name);
    if (name === launcherName) continue;
    // Names the manifest whose explicit value decided, or the highest-priority declaration when an
    // intent filter did.
    const first = said ?? declarations[0];
    problems.push(`${first.tag} ${name} (${first.origin}) is exported; only the launcher activity may be`);
  }
  return { rule: 'exported components', found: `exported: ${exported.join(', ') || 'none'} of ${byName.size} components`, problems };
}

// ---- SDK level ----

function checkMinSdk(facts: AndroidFacts): RuleResult {
  const problems = facts.minSdk < minimumSdk ? [`minSdk ${facts.minSdk} is below ${minimumSdk}`] : [];
  return { rule: 'minSdk', found: `minSdk ${facts.minSdk}, targetSdk ${facts.targetSdk}`, problems };
}

// ---- camera text ----

const czechLetters = /[áčďéěíňóřšťúůýž]/i;

function checkCameraText(facts: AndroidFacts): RuleResult {
  const problems: string[] = [];
  // Without this, an empty list would pass, as the loop would have nothing to object to.
  if (facts.cameraTexts.length === 0) problems.push('no config plugin is given a camera permission text');
  for (const { plugin, text } of facts.cameraTexts) {
    // Blank text counts as missing. Other text needs at least one accented Czech letter and must
    // not contain the whole word "allow", which catches an English sentence that merely holds an
    // accented name.
    if (text === undefined || text.trim() === '') problems.push(`${plugin} has no cameraPermission text (its English default would show)`);
    else if (!czechLetters.test(text) || /\ballow\b/i.test(text)) problems.push(`${plugin}'s camera permission text is not Czech: "${text}"`);
  }
  return { rule: 'camera permission text', found: facts.cameraTexts.map((t) => `${t.plugin}: "${t.text ?? ''}"`).join('; '), problems };
}

// ---- orientation ----

function checkOrientation(facts: AndroidFacts): RuleResult {
  const application = applicationOf(facts.app);
  const problems: string[] = [];
  const found: string[] = [];
  for (const activity of application ? childrenOf(application, 'activity') : []) {
    const orientation = activity.attrs['android:screenOrientation'];
    found.push(`${activity.attrs['android:name']}: ${orientation ?? 'unset'}`);
    // Unset and "unspecified" both leave the choice open, so only another value is a problem.
    if (orientation !== undefined && orientation !== 'unspecified') {
      problems.push(
        `${activity.attrs['android:name']} fixes the screen orientation to "${orientation}"; the start-up sets the policy by the display's size (app.config.ts orientation "default")`,
      );
    }
  }
  return { rule: 'screen orientation', found: found.join(', '), problems };
}

// ---- links into the app ----

function checkLinks(facts: AndroidFacts): RuleResult {
  const launcher = launcherActivity(facts);
  // An empty scheme is treated like null; returning here keeps the comparison below from running
  // without a scheme.
  if (!facts.scheme) return { rule: 'app links', found: '', problems: ['app.config.ts sets no scheme: links cannot open the app'] };
  // All four conditions must hold in one filter: VIEW is the action of a link, DEFAULT lets an
  // implicit intent reach the activity and BROWSABLE lets a browser send it.
  const opens = launcher
    ? childrenOf(launcher, 'intent-filter').some((f) => {
        const categories = childrenOf(f, 'category').map((c) => c.attrs['android:name']);
        return (
          childrenOf(f, 'action').some((a) => a.attrs['android:name'] === 'android.intent.action.VIEW') &&
          categories.includes('android.intent.category.DEFAULT') &&
          categories.includes('android.intent.category.BROWSABLE') &&
          childrenOf(f, 'data').some((d) => d.attrs['android:scheme'] === facts.scheme)
        );
      })
    : false;
  return {
    rule: 'app links',
    found: `${facts.scheme}:// opens the launcher activity`,
    problems: opens ? [] : [`links with the scheme "${facts.scheme}" do not open the launcher activity`],
  };
}

/** Native modules that come in only as other packages' dependencies and that the app never draws. */
const unusedNativeModules = ['@expo/ui'];

function checkUnusedModules(facts: AndroidFacts): RuleResult {
  // Checks only for the listed names, so a newly linked module passes until it is added to that
  // list.
  const linked = unusedNativeModules.filter((name) => facts.linkedModules.includes(name));
  return {
    rule: 'native modules',
    found: `${facts.linkedModules.length} linked, none of ${unusedNativeModules.join(', ')}`,
    problems: linked.map((name) => `${name} is linked into the build, though the app does not use it (package.json expo.autolinking)`),
  };
}

/**
 * A rule runs only if it is listed here; the order is that of the report.
 */
export const androidRules: readonly ((facts: AndroidFacts) => RuleResult)[] = [
  checkPermissions,
  checkCleartext,
  checkBackup,
  checkExported,
  checkMinSdk,
  checkCameraText,
  checkOrientation,
  checkLinks,
  checkUnusedModules,
];

/**
 * Every rule runs even after another has found problems, so one run shows them all.
 */
export const checkAndroidFacts = (facts: AndroidFacts): RuleResult[] => androidRules.map((rule) => rule(facts));
