// What the installed build says of its own version: the store package's values and the app config
// it was built with (build_info.web.ts on the web).
import * as Application from 'expo-application';
import Constants from 'expo-constants';

export type BuildNumbers = { ios?: { buildNumber?: string }; android?: { versionCode?: number } };
export type BuildInfo = {
  nativeVersion: string | null;
  nativeBuild: string | null;
  config: (BuildNumbers & { version?: string }) | null;
};

/** Both sides' reading of the build (build_info.web.ts on the web). */
export type BuildInfoSource = { buildInfo(): BuildInfo };

export function buildInfo(): BuildInfo {
  return {
    nativeVersion: Application.nativeApplicationVersion,
    nativeBuild: Application.nativeBuildVersion,
    config: Constants.expoConfig,
  };
}

({ buildInfo }) satisfies BuildInfoSource;
