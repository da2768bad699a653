// Android 11 and later answer "can this be opened?" with no for every address whose handler the
// app has not declared, so without these the call and navigate buttons would always toast
// "Could not launch". Declares the dialler (tel:) and the maps apps (geo:).
const { withAndroidManifest } = require('expo/config-plugins');

const SCHEMES = ['tel', 'geo'];

module.exports = function withLinkQueries(config) {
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
};
