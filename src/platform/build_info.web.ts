// The web has no store package, and its copy of the app config is the app.json that the caller
// compiles in anyway: neither library is loaded for the login's version line.
import type { BuildInfo, BuildInfoSource } from './build_info';

export function buildInfo(): BuildInfo {
  return { nativeVersion: null, nativeBuild: null, config: null };
}

({ buildInfo }) satisfies BuildInfoSource;
