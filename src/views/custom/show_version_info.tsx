import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import appJson from '../../../app.json';
import { textStyle } from '../../config/theme';

type VersionInfo = { version: string; buildNumber: string };
type BuildNumbers = { ios?: { buildNumber?: string }; android?: { versionCode?: number } };

function buildNumberOf(config: BuildNumbers | null | undefined): string | undefined {
  return config?.ios?.buildNumber ?? config?.android?.versionCode?.toString();
}

/**
 * The package's version and build number. The native values are null on the web, where the app
 * config answers instead; the web bundle's copy of it leaves out the iOS and Android sections, so
 * the build number comes from the app.json compiled in. Null when neither source knows both.
 */
export async function readVersionInfo(): Promise<VersionInfo | null> {
  const nativeVersion = Application.nativeApplicationVersion;
  const nativeBuild = Application.nativeBuildVersion;
  if (nativeVersion && nativeBuild) return { version: nativeVersion, buildNumber: nativeBuild };

  const config = Constants.expoConfig;
  const version = config?.version ?? appJson.expo.version;
  const buildNumber = buildNumberOf(config) ?? buildNumberOf(appJson.expo);
  if (version && buildNumber) return { version, buildNumber };
  return null;
}

type Line = { state: 'waiting' } | { state: 'known'; info: VersionInfo } | { state: 'unknown' };

export function ShowVersionInfo() {
  const [line, setLine] = useState<Line>({ state: 'waiting' });

  useEffect(() => {
    let isMounted = true;
    readVersionInfo().then(
      (info) => isMounted && setLine(info ? { state: 'known', info } : { state: 'unknown' }),
      () => isMounted && setLine({ state: 'unknown' }),
    );
    return () => {
      isMounted = false;
    };
  }, []);

  return <Text style={styles.line}>{lineText(line)}</Text>;
}

function lineText(line: Line): string {
  switch (line.state) {
    case 'waiting':
      return 'v+';
    case 'known':
      return `v${line.info.version}+${line.info.buildNumber}`;
    case 'unknown':
      return '';
  }
}

const styles = StyleSheet.create({
  line: { ...textStyle('bodySmall', { bold: true }), alignSelf: 'stretch', textAlign: 'center', padding: 8 },
});
