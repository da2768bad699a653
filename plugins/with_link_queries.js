// Both platforms answer "can this be opened?" with no for a scheme the app has not declared
// (Android 11 and later through <queries>, iOS through LSApplicationQueriesSchemes), so without
// these the launcher's buttons would always toast "Could not launch". One list for both:
// https for the maps hand-off on iOS (Android's template declares browsable https already),
// tel: for calls, sms: for messages, geo: for the maps hand-off on Android.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const SCHEMES = ['https', 'tel', 'sms', 'geo'];

function withAndroidLinkQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries = manifest.queries ?? [{}];
    const queries = manifest.queries[0];
    queries.intent = queries.intent ?? [];
    for (const scheme of SCHEMES) {
      const isDeclared = queries.intent.some(
        (intent) =>
          intent.action?.[0]?.$?.['android:name'] === 'android.intent.action.VIEW' &&
          intent.data?.some((data) => data.$?.['android:scheme'] === scheme),
      );
      if (isDeclared) continue;
      queries.intent.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return mod;
  });
}

function withIosLinkQueries(config) {
  return withInfoPlist(config, (mod) => {
    const declared = mod.modResults.LSApplicationQueriesSchemes ?? [];
    mod.modResults.LSApplicationQueriesSchemes = [...new Set([...declared, ...SCHEMES])];
    return mod;
  });
}

module.exports = function withLinkQueries(config) {
  return withIosLinkQueries(withAndroidLinkQueries(config));
};
