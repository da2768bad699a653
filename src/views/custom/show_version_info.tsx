import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import appJson from '../../../app.json';
import { textStyle } from '../../config/theme';
import { buildInfo, type BuildNumbers } from '../../platform/build_info';

type VersionInfo = { version: string; buildNumber: string };

function buildNumberOf(config: BuildNumbers | null | undefined): string | undefined {
  return config?.ios?.buildNumber ?? config?.android?.versionCode?.toString();
}

/**
 * The package's version and build number: the store package's, else the app config's, else the
 * app.json compiled in (all the web has). Null when neither source knows both.
 */
export async function readVersionInfo(): Promise<VersionInfo | null> {
  const { nativeVersion, nativeBuild, config } = buildInfo();
  if (nativeVersion && nativeBuild) return { version: nativeVersion, buildNumber: nativeBuild };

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
