// iOS runs nothing of this app in the background: it has no automatic wallpaper change there (no
// app may set the wallpaper), no audio, no downloads that outlive the screen. A background mode
// that no feature uses is a reason for App Review to refuse the build, and some libraries'
// plugins add one merely because the package is installed (expo-task-manager's adds "fetch"), so
// the app declares none.
// (Plain JavaScript: the app config loads it with Node, which does not read TypeScript.)
const { withInfoPlist } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withNoBackgroundModes = (config) =>
  withInfoPlist(config, (mod) => {
    delete mod.modResults.UIBackgroundModes;
    delete mod.modResults.BGTaskSchedulerPermittedIdentifiers;
    return mod;
  });

module.exports = { withNoBackgroundModes };
