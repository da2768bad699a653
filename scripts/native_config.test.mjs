// What the phone builds ask of the person who installs the app, read from the native projects
// that prebuild generates from the app config (as a release build generates them), against one
// table. Android ships the merged manifest, so the native modules' own manifests count too.
import assert from 'node:assert/strict';
import { execFile, execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, before, test } from 'node:test';
import { promisify } from 'node:util';

import expoPlist from '@expo/plist';
import configPlugins from 'expo/config-plugins';

import { supportedLocales } from '../src/translations/supported_locales.ts';

const { AndroidConfig, IOSConfig } = configPlugins;
const plist = expoPlist.default;
const PHOTOS = 'NSPhotoLibraryUsageDescription';

const expected = {
  android: {
    permissions: [
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.INTERNET',
      'android.permission.READ_EXTERNAL_STORAGE maxSdkVersion=32',
      'android.permission.WRITE_EXTERNAL_STORAGE maxSdkVersion=32',
    ],
    queries: [
      'VIEW BROWSABLE https',
      'VIEW geo',
      'VIEW sms',
      'VIEW tel',
      // The picker's and the file system's own, merged in from their manifests.
      'android.intent.action.OPEN_DOCUMENT_TREE',
      'android.media.action.ACTION_VIDEO_CAPTURE',
      'android.media.action.IMAGE_CAPTURE',
    ],
    userInterfaceStyle: 'light',
  },
  ios: {
    purposeTexts: { [PHOTOS]: 'The app uses your photos to set your profile picture.' },
    translations: {
      en: { [PHOTOS]: 'The app uses your photos to set your profile picture.' },
      bn: { [PHOTOS]: 'আপনার প্রোফাইল ছবি সেট করতে অ্যাপটি আপনার ফটো ব্যবহার করে।' },
      es: { [PHOTOS]: 'La aplicación usa sus fotos para establecer su foto de perfil.' },
      fa: { [PHOTOS]: 'برنامه از عکس‌های شما برای تنظیم تصویر نمایه‌تان استفاده می‌کند.' },
    },
    queriesSchemes: ['geo', 'https', 'sms', 'tel'],
    userInterfaceStyle: 'Light',
  },
};

const root = resolve(import.meta.dirname, '..');
const run = promisify(execFile);
let project;
let nativeModuleDirs;

before(async () => {
  project = copyProject();
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  const expo = (bin, args, cwd) =>
    run(process.execPath, [join(root, 'node_modules/expo/bin', bin), ...args], { cwd, env });
  // The native modules the Android build links, as its Gradle plugin finds them. Autolinking reads
  // only package.json and node_modules, which the copy shares, so it runs beside the prebuild.
  const [, modules, reactNative] = await Promise.all([
    expo('cli', ['prebuild', '--no-install', '--platform', 'all'], project),
    expo('autolinking', ['resolve', '--platform', 'android', '--json'], root),
    expo('autolinking', ['react-native-config', '--platform', 'android', '--json'], root),
  ]);
  nativeModuleDirs = new Set([
    ...JSON.parse(modules.stdout).modules.flatMap((module) => module.projects.map((p) => p.sourceDir)),
    ...Object.values(JSON.parse(reactNative.stdout).dependencies).flatMap((d) => d.platforms.android?.sourceDir ?? []),
  ]);
});

after(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

/** The files a checkout holds (tracked, or new and not ignored), node_modules linked in. */
function copyProject() {
  const dir = mkdtempSync(join(tmpdir(), 'native-config-'));
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
  })
    .toString()
    .split('\0')
    .filter((file) => file && existsSync(join(root, file)) && statSync(join(root, file)).isFile());
  for (const file of files) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    copyFileSync(join(root, file), join(dir, file));
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

test('the Android release asks for what the table lists, and queries only its addresses', async () => {
  const { readAndroidManifestAsync } = AndroidConfig.Manifest;
  const main = await readAndroidManifestAsync(join(project, 'android/app/src/main/AndroidManifest.xml'));
  const libraries = [];
  for (const dir of nativeModuleDirs) {
    const path = join(dir, 'src/main/AndroidManifest.xml');
    if (existsSync(path)) libraries.push(await readAndroidManifestAsync(path));
  }
  const strings = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: join(project, 'android/app/src/main/res/values/strings.xml'),
  });
  const style = strings.resources.string?.find((s) => s.$.name === 'expo_system_ui_user_interface_style');

  assert.deepEqual(
    {
      permissions: mergedPermissions(main, libraries),
      queries: [main, ...libraries].flatMap(queries).sort(),
      userInterfaceStyle: style?._,
    },
    expected.android,
  );
});

test('the iOS build carries the purpose texts in every language, and queries only its schemes', async () => {
  const appDir = join(project, 'ios', IOSConfig.XcodeUtils.getProjectName(project));
  const info = plist.parse(readFileSync(join(appDir, 'Info.plist'), 'utf8'));
  const bundled = bundledResources(IOSConfig.XcodeUtils.getPbxproj(project));
  const translations = {};
  for (const folder of readdirSync(join(appDir, 'Supporting'))) {
    const path = `${folder}/InfoPlist.strings`;
    if (folder.endsWith('.lproj') && bundled.has(path)) {
      const text = readFileSync(join(appDir, 'Supporting', path), 'utf8');
      translations[folder.replace(/\.lproj$/, '')] = parseStrings(text);
    }
  }

  assert.deepEqual(
    {
      purposeTexts: Object.fromEntries(Object.entries(info).filter(([key]) => key.endsWith('UsageDescription'))),
      translations,
      queriesSchemes: [...info.LSApplicationQueriesSchemes].sort(),
      userInterfaceStyle: info.UIUserInterfaceStyle,
    },
    expected.ios,
  );
});

test('the table has the purpose texts of every language the app speaks', () => {
  assert.deepEqual(Object.keys(expected.ios.translations).sort(), [...supportedLocales].sort());
});

/**
 * The permissions of the merged manifest: the app's own entries win over a module's (the
 * template marks its maximum SDK versions `tools:replace`), and one marked `tools:node="remove"`
 * drops the permission wherever it comes from.
 */
function mergedPermissions(main, libraries) {
  const entries = (manifest) => [
    ...(manifest.manifest['uses-permission'] ?? []),
    ...(manifest.manifest['uses-permission-sdk-23'] ?? []),
  ];
  const name = (entry) => entry.$['android:name'];
  const describe = (entry) => {
    const maxSdk = entry.$['android:maxSdkVersion'];
    return maxSdk ? `${name(entry)} maxSdkVersion=${maxSdk}` : name(entry);
  };
  const removed = new Set(
    [main, ...libraries]
      .flatMap(entries)
      .filter((entry) => entry.$['tools:node'] === 'remove')
      .map(name),
  );
  const own = entries(main);
  const ownNames = new Set(own.map(name));
  const fromLibraries = libraries.flatMap(entries).filter((entry) => !ownNames.has(name(entry)));
  const kept = [...own, ...fromLibraries].filter((entry) => !removed.has(name(entry)));
  // Two modules that disagree on a permission's attributes both show, so the table notices.
  return [...new Set(kept.map(describe))].sort();
}

function queries(manifest) {
  return (manifest.manifest.queries ?? []).flatMap((q) => [
    ...(q.intent ?? []).map((intent) =>
      [
        intent.action?.[0]?.$['android:name'].replace(/^android\.intent\.action\.(VIEW)$/, '$1'),
        ...(intent.category ?? []).map((c) => c.$['android:name'].replace(/^android\.intent\.category\./, '')),
        ...(intent.data ?? []).map((d) => d.$['android:scheme']),
      ].join(' '),
    ),
    ...(q.package ?? []).map((p) => `package ${p.$['android:name']}`),
    ...(q.provider ?? []).map((p) => `provider ${p.$['android:authorities']}`),
  ]);
}

/** The paths of the files that the app target's "Copy Bundle Resources" phase copies. */
function bundledResources(project) {
  const objects = project.hash.project.objects;
  const paths = new Set();
  for (const [id, phase] of Object.entries(objects.PBXResourcesBuildPhase ?? {})) {
    if (id.endsWith('_comment')) continue;
    for (const { value } of phase.files) {
      const file = objects.PBXFileReference[objects.PBXBuildFile[value].fileRef];
      if (file) paths.add(file.path.replace(/^"(.*)"$/, '$1'));
    }
  }
  return paths;
}

/** A `.strings` file of `key = "value";` lines; anything else (an unescaped quote) throws. */
function parseStrings(text) {
  const entries = {};
  for (const line of text.split('\n').filter(Boolean)) {
    const match = /^(\w+) = "((?:[^"\\]|\\.)*)";$/.exec(line);
    assert.ok(match, `not a strings entry: ${line}`);
    entries[match[1]] = match[2].replace(/\\(.)/g, (_, c) => (c === 'n' ? '\n' : c));
  }
  return entries;
}
