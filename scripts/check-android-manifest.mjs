// Generates the Android project from app.config.ts into a temporary folder (the SDK's own template,
// packed offline) and checks the manifest asks for what the app uses and no dangerous permission it does not.
import { execFileSync } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");
const work = mkdtempSync(join(tmpdir(), "zentalo-prebuild-"));
const env = { ...process.env, EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", CI: "1" };

const required = [
  "android.permission.ACCESS_FINE_LOCATION",
  "android.permission.ACCESS_COARSE_LOCATION",
  "android.permission.CAMERA",
  "android.permission.POST_NOTIFICATIONS",
  "android.permission.USE_BIOMETRIC",
];
// Permissions Android rates "dangerous" (or special) that Zentalo must never ask for.
const forbidden = [
  "android.permission.RECORD_AUDIO",
  "android.permission.SYSTEM_ALERT_WINDOW",
  "android.permission.READ_EXTERNAL_STORAGE",
  "android.permission.WRITE_EXTERNAL_STORAGE",
  "android.permission.READ_MEDIA_IMAGES",
  "android.permission.READ_MEDIA_VIDEO",
  "android.permission.READ_MEDIA_AUDIO",
  "android.permission.ACCESS_BACKGROUND_LOCATION",
  "android.permission.READ_CONTACTS",
  "android.permission.READ_PHONE_STATE",
  "android.permission.READ_CALENDAR",
  "android.permission.BODY_SENSORS",
];

try {
  const packDir = join(work, "template");
  execFileSync("mkdir", ["-p", packDir]);
  execFileSync("npm", ["pack", join(root, "node_modules/expo-template-bare-minimum"), "--pack-destination", packDir], {
    stdio: "pipe",
    env,
  });
  const tgz = join(packDir, readdirSync(packDir).find((f) => f.endsWith(".tgz")));

  const app = join(work, "app");
  for (const entry of ["package.json", "app.config.ts", "assets", "tsconfig.json"]) {
    cpSync(join(root, entry), join(app, entry), { recursive: true });
  }
  symlinkSync(join(root, "node_modules"), join(app, "node_modules"));
  execFileSync("npx", ["expo", "prebuild", "--platform", "android", "--no-install", "--template", tgz], {
    cwd: app,
    stdio: "pipe",
    env,
  });

  const manifest = readFileSync(join(app, "android/app/src/main/AndroidManifest.xml"), "utf8");
  const asked = new Set(
    [...manifest.matchAll(/<uses-permission(?![^>]*tools:node="remove")[^>]*android:name="([^"]+)"/g)].map((m) => m[1]),
  );
  const missing = required.filter((p) => !asked.has(p));
  const extra = forbidden.filter((p) => asked.has(p));
  // Release builds speak HTTPS only: plain http is allowed by the debug manifests alone.
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? "";
  const cleartext = /usesCleartextTraffic="true"|networkSecurityConfig=/.test(application);
  if (cleartext) console.error("the release manifest must not allow cleartext HTTP");
  else console.log("release manifest: no cleartext HTTP");
  console.log(`manifest asks for: ${[...asked].sort().join(", ")}`);
  if (missing.length || extra.length || cleartext) {
    if (missing.length) console.error(`missing: ${missing.join(", ")}`);
    if (extra.length) console.error(`must not ask for: ${extra.join(", ")}`);
    process.exitCode = 1;
  } else {
    console.log("android manifest: permissions as expected");
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
