// Fails when a Capacitor plugin of package.json's dependencies is missing from the plugin lists
// that the Capacitor CLI's sync wrote into the generated projects: Android's
// capacitor.plugins.json and capacitor.settings.gradle, iOS's Package.swift. A plugin is a
// dependency whose package.json declares "capacitor" with an "android" or "ios" source.
import fs from 'node:fs';
import path from 'node:path';

const root = process.argv[2] ?? '.';
/** The plugins of the dependencies, each with the platforms it declares. */
export function declaredPlugins(dir = root) {
  const pkg = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
  const plugins = [];
  for (const name of Object.keys(pkg.dependencies ?? {}).sort()) {
    const own = JSON.parse(fs.readFileSync(path.join(dir, 'node_modules', name, 'package.json'), 'utf8'));
    const platforms = ['android', 'ios'].filter((p) => own.capacitor?.[p]?.src);
    if (platforms.length) plugins.push({ name, platforms });
  }
  return plugins;
}

/** The plugin names each generated project lists. */
export function listedPlugins(dir = root) {
  const at = (file) => {
    const full = path.join(dir, file);
    return fs.existsSync(full) ? fs.readFileSync(full, 'utf8') : null;
  };
  const json = at('android/app/src/main/assets/capacitor.plugins.json');
  const gradle = at('android/capacitor.settings.gradle');
  const swift = at('ios/App/CapApp-SPM/Package.swift');
  const android = new Set(json === null ? [] : JSON.parse(json).map((p) => p.pkg));
  const gradleDirs = new Set(
    [...(gradle ?? '').matchAll(/new File\('\.\.\/node_modules\/(.+?)\/android'\)/g)].map((m) => m[1]),
  );
  const ios = new Set(
    [...(swift ?? '').matchAll(/path: "(?:\.\.\/)+node_modules\/(.+?)"/g)].map((m) => m[1]),
  );
  return {
    android: new Set([...android].filter((n) => gradleDirs.has(n))),
    ios,
    missing: [
      ...(json === null ? ['android/app/src/main/assets/capacitor.plugins.json'] : []),
      ...(gradle === null ? ['android/capacitor.settings.gradle'] : []),
      ...(swift === null ? ['ios/App/CapApp-SPM/Package.swift'] : []),
    ],
  };
}

/** What is wrong, one line each; empty when every plugin is in every list of its platforms. */
export function pluginProblems(dir = root) {
  const listed = listedPlugins(dir);
  const problems = listed.missing.map((f) => `${f} is missing: run the sync (npm run cap -- sync)`);
  for (const { name, platforms } of declaredPlugins(dir)) {
    for (const platform of platforms) {
      if (!listed[platform].has(name)) problems.push(`${name} is missing from the ${platform} project`);
    }
  }
  return problems;
}

if (import.meta.url === `file://${path.resolve(process.argv[1] ?? '')}`) {
  const problems = pluginProblems(root);
  const count = declaredPlugins(root).length;
  if (problems.length) {
    for (const p of problems) console.error(p);
    process.exit(1);
  }
  console.log(`native plugins: all ${count} plugins of package.json are in the Android and iOS projects`);
}
