// The phone projects kept in step with package.json.
//   node scripts/phones.mjs check   the synced projects hold the web build and every plugin, and the
//                                   Android manifest and iOS Info.plist declare exactly the permissions
//                                   of the plugins in use (after `cap sync`)
//   node scripts/phones.mjs apply   writes those permissions into both projects (after adding a plugin)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const read = (p) => readFileSync(root + p, 'utf-8');

/**
 * What each plugin asks of the phone, with why, in the users' language. Every Capacitor plugin in
 * package.json must stand here, even when it asks for nothing.
 */
export const PLUGIN_NEEDS = {
  '@aparajita/capacitor-secure-storage': {},
  '@capacitor/app': {},
  '@capacitor/app-launcher': {},
  '@capacitor/browser': {},
  '@capacitor/clipboard': {},
  '@capacitor/device': {},
  '@capacitor/filesystem': {},
  '@capacitor/keyboard': {},
  '@capacitor/preferences': {},
  '@capacitor/screen-orientation': {},
  '@capacitor/share': {},
  '@capacitor/splash-screen': {},
  '@capacitor/status-bar': {},
  '@capawesome/capacitor-app-shortcuts': {},
  '@capacitor-community/screen-brightness': {},
  '@capacitor/network': {
    android: {
      'android.permission.ACCESS_NETWORK_STATE':
        "Savoir si le réseau est disponible, pour proposer l'emploi du temps enregistré hors connexion.",
    },
  },
  '@capacitor/local-notifications': {
    android: {
      'android.permission.POST_NOTIFICATIONS':
        "Afficher les rappels d'emprunts et les informations de l'université.",
      'android.permission.SCHEDULE_EXACT_ALARM': "Afficher les rappels programmés à l'heure prévue.",
      'android.permission.RECEIVE_BOOT_COMPLETED': 'Conserver les rappels programmés après un redémarrage.',
      'android.permission.WAKE_LOCK': 'Afficher un rappel programmé quand le téléphone est en veille.',
    },
  },
  '@capacitor-firebase/messaging': {
    android: {
      'android.permission.POST_NOTIFICATIONS':
        "Recevoir les notifications de l'université : informations, emploi du temps, événements.",
    },
  },
  '@capacitor/camera': {
    android: { 'android.permission.CAMERA': 'Prendre une photo pour votre profil ou une publication.' },
    ios: {
      NSCameraUsageDescription: 'Prendre une photo pour votre profil ou une publication.',
      NSPhotoLibraryUsageDescription:
        'Choisir une image de votre galerie pour votre profil ou une publication.',
      NSPhotoLibraryAddUsageDescription: 'Enregistrer dans votre galerie les images que vous exportez.',
    },
  },
  '@capacitor-mlkit/barcode-scanning': {
    android: {
      'android.permission.CAMERA': 'Scanner les billets lors du contrôle des entrées d’un événement.',
    },
    ios: { NSCameraUsageDescription: 'Scanner les billets lors du contrôle des entrées d’un événement.' },
  },
  '@capacitor/geolocation': {
    android: {
      'android.permission.ACCESS_COARSE_LOCATION':
        'Afficher votre position sur le plan et les arrêts de transport proches de vous.',
      'android.permission.ACCESS_FINE_LOCATION':
        'Afficher votre position sur le plan et les arrêts de transport proches de vous.',
    },
    ios: {
      NSLocationWhenInUseUsageDescription:
        'Afficher votre position sur le plan et les arrêts de transport proches de vous.',
    },
  },
  '@capgo/capacitor-nfc': {
    android: { 'android.permission.NFC': 'Lire les cartes multiservices lors du contrôle des billets.' },
    ios: { NFCReaderUsageDescription: 'Lire les cartes multiservices lors du contrôle des billets.' },
  },
  '@capacitor/haptics': {
    android: { 'android.permission.VIBRATE': 'Faire vibrer le téléphone pour confirmer une action.' },
  },
  '@ebarooni/capacitor-calendar': {
    android: {
      'android.permission.READ_CALENDAR': 'Ajouter un cours ou un événement à votre agenda.',
      'android.permission.WRITE_CALENDAR': 'Ajouter un cours ou un événement à votre agenda.',
    },
    ios: {
      NSCalendarsWriteOnlyAccessUsageDescription: 'Ajouter un cours ou un événement à votre agenda.',
      NSCalendarsFullAccessUsageDescription: 'Ajouter un cours ou un événement à votre agenda.',
    },
  },
};

const PLATFORMS = new Set(['@capacitor/android', '@capacitor/ios', '@capacitor/cli', '@capacitor/core']);

/** The Capacitor plugins among package.json's dependencies (packages that declare a native part). */
export function pluginsInUse() {
  const { dependencies = {} } = JSON.parse(read('package.json'));
  return Object.keys(dependencies)
    .filter((name) => !PLATFORMS.has(name))
    .filter((name) => {
      // A dependency counts as a plugin when its installed package.json has a top-level
      // `capacitor` key. One absent from node_modules is left out without an error, so packages
      // must be installed before apply or check.
      const file = `${root}node_modules/${name}/package.json`;
      return existsSync(file) && 'capacitor' in JSON.parse(readFileSync(file, 'utf-8'));
    })
    .sort();
}

/** Every permission (or usage key) the plugins in use need on one platform, with its reasons. */
function needs(platform, plugins) {
  const out = new Map();
  for (const p of plugins) {
    // A plugin with no entry, or none for this platform, adds nothing here; check() reports the
    // plugins that have no entry at all.
    for (const [key, why] of Object.entries(PLUGIN_NEEDS[p]?.[platform] ?? {})) {
      // Plugins sharing a key have their reasons gathered in plugin order, the Set dropping a
      // repeated sentence. With barcode-scanning and camera both in use, android.permission.CAMERA
      // gets the ticket sentence, then the photo one.
      out.set(key, [...new Set([...(out.get(key) ?? []), why])]);
    }
  }
  // Sorted by key, so the written blocks do not depend on which plugin asked first.
  return new Map([...out].sort(([a], [b]) => a.localeCompare(b)));
}

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const PLIST = 'ios/App/App/Info.plist';
/**
 * Both markers must stand word for word in the manifest and in the plist: between() finds the
 * block by them, so changing their text here means changing it in both files too.
 */
const BEGIN = '<!-- Permissions of the plugins in use (scripts/phones.mjs apply) -->';
const END = '<!-- End of the permissions of the plugins in use -->';
/**
 * The ampersand goes first: replaced last, it would turn the `&lt;` made from `<` into `&amp;lt;`.
 */
const escapeXml = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function between(text, file) {
  const a = text.indexOf(BEGIN);
  const b = text.indexOf(END);
  // With BEGIN present, `b < a` covers both an END that is absent (-1) and one that stands before
  // BEGIN.
  if (a < 0 || b < a) throw new Error(`${file}: the permission markers are missing`);
  // The markers stay in head and tail, so head + new block + tail can be cut again on the next
  // run.
  return {
    head: text.slice(0, a + BEGIN.length),
    body: text.slice(a + BEGIN.length, b),
    tail: text.slice(b),
  };
}

function manifestBlock(perms) {
  const lines = [...perms].map(
    ([p, why]) => `    <!-- ${escapeXml(why.join(' '))} -->\n    <uses-permission android:name="${p}" />`,
  );
  // The last four spaces indent the END marker, which follows directly in the tail.
  return `\n${lines.join('\n')}\n    `;
}

function plistBlock(keys) {
  const lines = [...keys].map(
    ([k, why]) => `\t<key>${k}</key>\n\t<string>${escapeXml(why.join(' '))}</string>`,
  );
  // With no keys this gives just a line break and the END marker's tab; the extra line break is
  // added only after a last `<string>` line.
  return `\n${lines.join('\n')}${lines.length ? '\n' : ''}\t`;
}

/**
 * Matches only when android:name is the first attribute, one space after the tag name, as
 * manifestBlock writes it.
 */
const declaredAndroid = (body) =>
  [...body.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1]);
const declaredIos = (body) => [...body.matchAll(/<key>([^<]+)<\/key>/g)].map((m) => m[1]);

/**
 * Rebuilds each block whole from PLUGIN_NEEDS: anything added by hand between the markers is lost,
 * and a second run with the same plugins changes nothing.
 */
function apply() {
  const plugins = pluginsInUse();
  const m = between(read(MANIFEST), MANIFEST);
  writeFileSync(root + MANIFEST, m.head + manifestBlock(needs('android', plugins)) + m.tail);
  const p = between(read(PLIST), PLIST);
  writeFileSync(root + PLIST, p.head + plistBlock(needs('ios', plugins)) + p.tail);
  console.log(`Permissions written for ${plugins.length} plugins.`);
}

/** The failures found in the synced projects; empty when they are in step. */
export function check() {
  const failures = [];
  const plugins = pluginsInUse();
  for (const p of plugins)
    if (!(p in PLUGIN_NEEDS)) failures.push(`${p}: not in PLUGIN_NEEDS of scripts/phones.mjs`);

  // Needs a finished build and a sync after it: index.html alone is compared, as text, with each
  // project's copy. A missing copy is reported as a failure, whereas a missing dist/index.html
  // throws.
  const web = read('dist/index.html');
  for (const dir of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
    const file = `${root}${dir}/index.html`;
    if (!existsSync(file) || readFileSync(file, 'utf-8') !== web) failures.push(`${dir}: not the web build`);
  }

  const gradle = read('android/capacitor.settings.gradle');
  const spm = read('ios/App/CapApp-SPM/Package.swift');
  for (const p of plugins) {
    if (!gradle.includes(`node_modules/${p}/android`)) failures.push(`android: plugin ${p} missing`);
    // A plugin without a Swift package (CocoaPods only, as Google's ML Kit) cannot join the iOS
    // project, which uses the Swift Package Manager; the app falls back to its web side there.
    const swiftPackage = existsSync(`${root}node_modules/${p}/Package.swift`);
    if (swiftPackage && !spm.includes(`node_modules/${p}"`)) failures.push(`ios: plugin ${p} missing`);
    if (!swiftPackage) console.log(`ios: ${p} has no Swift package, left out of the iOS project`);
  }

  // Order is ignored but repeats count: a permission declared twice does not equal the same one
  // wanted once.
  const same = (a, b) => JSON.stringify([...a].sort()) === JSON.stringify([...b].sort());
  // INTERNET comes from no plugin, so apply never writes it: it has to be declared outside the
  // markers, where a rewrite leaves it alone.
  const wantAndroid = [...needs('android', plugins).keys(), 'android.permission.INTERNET'];
  const manifest = read(MANIFEST);
  // Reads the whole manifest, not just the marked block, so a permission declared elsewhere in it
  // that no plugin needs fails the check too.
  const gotAndroid = declaredAndroid(manifest);
  if (!same(wantAndroid, gotAndroid)) {
    failures.push(
      `${MANIFEST}: declares [${gotAndroid}] instead of [${wantAndroid}] (run: node scripts/phones.mjs apply)`,
    );
  }
  const wantIos = [...needs('ios', plugins).keys()];
  // Only the marked block is read, as an Info.plist holds many keys that are not permissions.
  // Missing markers throw here instead of joining the failures.
  const gotIos = declaredIos(between(read(PLIST), PLIST).body);
  if (!same(wantIos, gotIos)) {
    failures.push(
      `${PLIST}: declares [${gotIos}] instead of [${wantIos}] (run: node scripts/phones.mjs apply)`,
    );
  }

  if (!manifest.includes('android:scheme="duzudakvr"'))
    failures.push(`${MANIFEST}: no deep-link intent filter`);
  if (!read(PLIST).includes('<string>duzudakvr</string>')) failures.push(`${PLIST}: no deep-link URL scheme`);
  return failures;
}

// Runs the command only when launched directly, so importing check() or PLUGIN_NEEDS neither
// writes nor exits.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const cmd = process.argv[2];
  if (cmd === 'apply') apply();
  else if (cmd === 'check') {
    const failures = check();
    for (const f of failures) console.log(`✗ ${f}`);
    console.log(failures.length ? `Phone projects: ${failures.length} problems` : 'Phone projects in step');
    // Exit status is 1 for projects out of step, and 2 below for an unknown or absent command, so
    // a calling script can tell them apart.
    process.exit(failures.length ? 1 : 0);
  } else {
    console.log('usage: node scripts/phones.mjs check|apply');
    process.exit(2);
  }
}
