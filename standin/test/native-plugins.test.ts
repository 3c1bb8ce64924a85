// The check of the generated phone projects (scripts/check-native-plugins.mjs), run by the test
// command after the sync; it lives beside the other Node-side tests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain JavaScript build script without type declarations
import { pluginProblems } from '../../scripts/check-native-plugins.mjs';

/**
 * splice(0) empties the list while handing over its entries, so a folder is removed after the test
 * that made it and not tried again later.
 */
const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/**
 * Parent folders are made first, because writeFileSync does not create them.
 */
function write(dir: string, file: string, text: string): void {
  fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
  fs.writeFileSync(path.join(dir, file), text);
}

/** A project with three dependencies (two plugins, one not) and the lists a sync wrote. */
function project(lists: { android: string[]; gradle: string[]; ios: string[] } | null): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'native-plugins-'));
  dirs.push(dir);
  write(
    dir,
    'package.json',
    JSON.stringify({ dependencies: { '@x/camera': '1', 'x-sqlite': '1', '@x/core': '1' } }),
  );
  // Camera declares both platforms, x-sqlite Android alone, and core has no "capacitor" entry at
  // all. The expected problems rest on this: x-sqlite is never asked for on iOS, and core is not
  // asked for anywhere.
  const both = { capacitor: { ios: { src: 'ios' }, android: { src: 'android' } } };
  write(dir, 'node_modules/@x/camera/package.json', JSON.stringify(both));
  write(
    dir,
    'node_modules/x-sqlite/package.json',
    JSON.stringify({ capacitor: { android: { src: 'android' } } }),
  );
  write(dir, 'node_modules/@x/core/package.json', JSON.stringify({}));
  // Null stands for packages that are installed while no sync has run, so none of the three lists
  // is written.
  if (!lists) return dir;
  write(
    dir,
    'android/app/src/main/assets/capacitor.plugins.json',
    JSON.stringify(lists.android.map((pkg) => ({ pkg, classpath: 'a.B' }))),
  );
  // The project name is the same ":p" on each line, so the folder is what tells the packages
  // apart, as in "../node_modules/x-sqlite/android".
  write(
    dir,
    'android/capacitor.settings.gradle',
    lists.gradle.map((p) => `project(':p').projectDir = new File('../node_modules/${p}/android')`).join('\n'),
  );
  write(
    dir,
    'ios/App/CapApp-SPM/Package.swift',
    lists.ios.map((p) => `.package(name: "P", path: "../../../node_modules/${p}"),`).join('\n'),
  );
  return dir;
}

describe('the check of the generated phone projects', () => {
  // A row holds the title, the lists to write and the exact problems expected. In the last row the
  // JSON list has x-sqlite but the Gradle file does not; being in one of the two Android lists is
  // not enough, and it is reported once.
  it.each([
    [
      'every plugin listed on its platforms',
      { android: ['@x/camera', 'x-sqlite'], gradle: ['@x/camera', 'x-sqlite'], ios: ['@x/camera'] },
      [],
    ],
    [
      'a plugin missing from iOS',
      { android: ['@x/camera', 'x-sqlite'], gradle: ['@x/camera', 'x-sqlite'], ios: [] },
      ['@x/camera is missing from the ios project'],
    ],
    [
      'a plugin in the JSON list but not in the Gradle projects',
      { android: ['@x/camera', 'x-sqlite'], gradle: ['@x/camera'], ios: ['@x/camera'] },
      ['x-sqlite is missing from the android project'],
    ],
  ])('%s', (_, lists, problems) => {
    expect(pluginProblems(project(lists))).toEqual(problems);
  });

  it('without a sync the lists are missing, and it says so', () => {
    // toEqual fixes the order too: the three missing files come first, then the plugins, with
    // Android before iOS for camera.
    expect(pluginProblems(project(null))).toEqual([
      'android/app/src/main/assets/capacitor.plugins.json is missing: run the sync (npm run cap -- sync)',
      'android/capacitor.settings.gradle is missing: run the sync (npm run cap -- sync)',
      'ios/App/CapApp-SPM/Package.swift is missing: run the sync (npm run cap -- sync)',
      '@x/camera is missing from the android project',
      '@x/camera is missing from the ios project',
      'x-sqlite is missing from the android project',
    ]);
  });
});
