// The app draws light or dark as the person chose in Settings (or as the phone is set). Its Android
// theme is the DayNight one, so the system's own dialogs and pickers follow the night mode that the
// app sets at run time (React Native's Appearance override; expo-system-ui follows the phone until then).
const { AndroidConfig, withAndroidStyles } = require("expo/config-plugins");

const DAY_NIGHT = "Theme.AppCompat.DayNight.NoActionBar";

module.exports = function withAppTheme(config) {
  return withAndroidStyles(config, (cfg) => {
    const theme = cfg.modResults.resources.style?.find((s) => s.$.name === AndroidConfig.Styles.getAppThemeGroup().name);
    if (!theme) throw new Error("withAppTheme: the template has no AppTheme style");
    theme.$.parent = DAY_NIGHT;
    return cfg;
  });
};
