// The app is light throughout (userInterfaceStyle "light", held at run time by expo-system-ui). The
// template's DayNight theme would still draw the system's dialogs and pickers dark on a phone in dark
// mode before that runs, so the app's theme itself is the light one.
const { AndroidConfig, withAndroidStyles } = require("expo/config-plugins");

const LIGHT = "Theme.AppCompat.Light.NoActionBar";

module.exports = function withLightTheme(config) {
  return withAndroidStyles(config, (cfg) => {
    const theme = cfg.modResults.resources.style?.find((s) => s.$.name === AndroidConfig.Styles.getAppThemeGroup().name);
    if (!theme) throw new Error("withLightTheme: the template has no AppTheme style");
    theme.$.parent = LIGHT;
    return cfg;
  });
};
