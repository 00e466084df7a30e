// Generates the Android project from app.config.ts into temporary folders (the SDK's own template,
// packed offline), once without and once with a Firebase file, and checks what the phone will get:
// exactly the permissions the app uses, no cleartext HTTP, no backup of the app's data, the DayNight
// theme that follows the app's scheme, and the google-services plugin wired exactly when ZENTALO_GOOGLE_SERVICES_FILE is given.
import { execFileSync } from "node:child_process";
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");
const work = mkdtempSync(join(tmpdir(), "zentalo-prebuild-"));
const baseEnv = { ...process.env, EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", CI: "1" };
delete baseEnv.ZENTALO_GOOGLE_SERVICES_FILE;
const sampleGoogleServices = join(root, "scripts/fixtures/google-services.sample.json");

// What the app asks for, and nothing else: location for punches, the camera for receipts,
// notifications, biometric unlock (with its older name), haptics, and the network.
const expectedPermissions = [
  "android.permission.ACCESS_COARSE_LOCATION",
  "android.permission.ACCESS_FINE_LOCATION",
  "android.permission.CAMERA",
  "android.permission.INTERNET",
  "android.permission.POST_NOTIFICATIONS",
  "android.permission.USE_BIOMETRIC",
  "android.permission.USE_FINGERPRINT",
  "android.permission.VIBRATE",
];
const DAY_NIGHT_THEME = "Theme.AppCompat.DayNight.NoActionBar";

const problems = [];
const check = (ok, good, bad) => (ok ? console.log(`  ✓ ${good}`) : problems.push(bad) && console.error(`  ✗ ${bad}`));
const read = (dir, path) => (existsSync(join(dir, path)) ? readFileSync(join(dir, path), "utf8") : "");

function packTemplate() {
  const packDir = join(work, "template");
  mkdirSync(packDir, { recursive: true });
  execFileSync("npm", ["pack", join(root, "node_modules/expo-template-bare-minimum"), "--pack-destination", packDir], {
    stdio: "pipe",
    env: baseEnv,
  });
  return join(
    packDir,
    readdirSync(packDir).find((f) => f.endsWith(".tgz")),
  );
}

/** Runs the prebuild into a fresh copy of the app and returns the generated android folder. */
function prebuild(name, tgz, env) {
  const app = join(work, name);
  for (const entry of ["package.json", "app.config.ts", "assets", "plugins", "tsconfig.json"]) {
    cpSync(join(root, entry), join(app, entry), { recursive: true });
  }
  symlinkSync(join(root, "node_modules"), join(app, "node_modules"));
  execFileSync("npx", ["expo", "prebuild", "--platform", "android", "--no-install", "--template", tgz], {
    cwd: app,
    stdio: "pipe",
    env: { ...baseEnv, ...env },
  });
  return join(app, "android");
}

function checkProject(android, withFirebase) {
  const manifest = read(android, "app/src/main/AndroidManifest.xml");
  const asked = new Set(
    [...manifest.matchAll(/<uses-permission(?![^>]*tools:node="remove")[^>]*android:name="([^"]+)"/g)].map((m) => m[1]),
  );
  const missing = expectedPermissions.filter((p) => !asked.has(p));
  const extra = [...asked].filter((p) => !expectedPermissions.includes(p));
  check(
    !missing.length && !extra.length,
    `permissions exactly as needed: ${[...asked].sort().join(", ")}`,
    [
      missing.length && `missing permissions: ${missing.join(", ")}`,
      extra.length && `unexpected permissions: ${extra.join(", ")}`,
    ]
      .filter(Boolean)
      .join("; "),
  );

  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? "";
  // Release builds speak HTTPS only: plain http is allowed by the debug manifests alone.
  check(
    !/usesCleartextTraffic="true"|networkSecurityConfig=/.test(application),
    "release manifest: no cleartext HTTP",
    "the release manifest must not allow cleartext HTTP",
  );

  const rulesName = /android:dataExtractionRules="@xml\/([^"]+)"/.exec(application)?.[1];
  const rules = rulesName ? read(android, `app/src/main/res/xml/${rulesName}.xml`) : "";
  const excludesAll = (section) =>
    ["root", "file", "database", "sharedpref", "external"].every((d) =>
      new RegExp(`<${section}>[\\s\\S]*<exclude domain="${d}" path="\\." />[\\s\\S]*</${section}>`).test(rules),
    );
  check(
    /android:allowBackup="false"/.test(application) && excludesAll("cloud-backup") && excludesAll("device-transfer"),
    "no backup or device transfer of the app's data",
    "app data must stay out of backups: allowBackup must be false and the extraction rules must exclude every domain",
  );

  const styles = read(android, "app/src/main/res/values/styles.xml");
  const appTheme = /<style name="AppTheme" parent="([^"]+)"/.exec(styles)?.[1];
  const strings = read(android, "app/src/main/res/values/strings.xml");
  check(
    appTheme === DAY_NIGHT_THEME && /name="expo_system_ui_user_interface_style"[^>]*>automatic</.test(strings),
    `day-night theme (${DAY_NIGHT_THEME}), following the phone through expo-system-ui until the app sets its scheme`,
    `the app theme must be ${DAY_NIGHT_THEME} (found ${appTheme}) with expo-system-ui's style "automatic"`,
  );

  const appGradle = read(android, "app/build.gradle");
  const rootGradle = read(android, "build.gradle");
  const wired =
    /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(appGradle) &&
    /com\.google\.gms:google-services/.test(rootGradle) &&
    existsSync(join(android, "app/google-services.json"));
  const unwired =
    !/google-services/.test(appGradle) &&
    !/google-services/.test(rootGradle) &&
    !existsSync(join(android, "app/google-services.json"));
  check(
    withFirebase ? wired : unwired,
    withFirebase ? "google-services plugin and file wired" : "no google-services plugin or file without the setting",
    withFirebase
      ? "ZENTALO_GOOGLE_SERVICES_FILE was given but the google-services plugin or file is missing"
      : "the google-services plugin is wired although ZENTALO_GOOGLE_SERVICES_FILE is not set",
  );
}

try {
  const tgz = packTemplate();
  console.log("prebuild without ZENTALO_GOOGLE_SERVICES_FILE");
  checkProject(prebuild("plain", tgz, {}), false);
  console.log("prebuild with ZENTALO_GOOGLE_SERVICES_FILE");
  checkProject(prebuild("firebase", tgz, { ZENTALO_GOOGLE_SERVICES_FILE: sampleGoogleServices }), true);
  if (problems.length) process.exitCode = 1;
  else console.log("android project: as expected");
} finally {
  rmSync(work, { recursive: true, force: true });
}
