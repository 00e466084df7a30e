// Keeps the app's data out of Android's cloud backups and device-to-device transfers. allowBackup
// "false" stops cloud backups only; from Android 12 a device transfer still copies the app's files
// unless data extraction rules exclude them, so both lists below exclude every domain.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require("expo/config-plugins");
const { mkdirSync, writeFileSync } = require("node:fs");
const { join } = require("node:path");

const RULES = "data_extraction_rules";
const DOMAINS = ["root", "file", "database", "sharedpref", "external"];
const exclude = (indent) => DOMAINS.map((d) => `${indent}<exclude domain="${d}" path="." />`).join("\n");
const XML = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${exclude("    ")}
  </cloud-backup>
  <device-transfer>
${exclude("    ")}
  </device-transfer>
</data-extraction-rules>
`;

module.exports = function withoutBackups(config) {
  config = withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.$["android:allowBackup"] = "false";
    app.$["android:dataExtractionRules"] = `@xml/${RULES}`;
    return cfg;
  });
  return withDangerousMod(config, [
    "android",
    (cfg) => {
      const dir = join(cfg.modRequest.platformProjectRoot, "app/src/main/res/xml");
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `${RULES}.xml`), XML);
      return cfg;
    },
  ]);
};
