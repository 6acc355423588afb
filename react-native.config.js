/**
 * Native linking. The Firebase modules are linked into the Android build only when the build is
 * given the provider's Firebase configuration (GOOGLE_SERVICES_JSON, see app.config.ts): without it
 * they would start with no Firebase app. The app then finds no push service and push is unavailable.
 */
const configured = !!process.env.GOOGLE_SERVICES_JSON?.trim();
const unlinked = { platforms: { android: null, ios: null } };

module.exports = {
  dependencies: configured
    ? {}
    : { '@react-native-firebase/app': unlinked, '@react-native-firebase/messaging': unlinked },
};
