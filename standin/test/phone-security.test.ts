// The phone builds' page policy (scripts/phone-page.mjs, run at each copy into a phone project) and
// the check of the phone projects (scripts/check-phone-security.mjs, run by the test command after
// the sync); they live beside the other Node-side tests.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, pagePolicy, REFERRER_POLICY } from '../../src/environments/content-policy.js';
import { settings } from '../../src/environments/settings.js';
// @ts-expect-error: a plain JavaScript build script without type declarations
import { phoneSecurityProblems } from '../../scripts/check-phone-security.mjs';
// @ts-expect-error: a plain JavaScript build script without type declarations
import { phoneOrigins, PHONE_WEB_DIRS, withPagePolicy, writePhonePage } from '../../scripts/phone-page.mjs';

/**
 * Two levels up from standin/test is the repository root, from which the real project files are
 * copied.
 */
const repo = fileURLToPath(new URL('../..', import.meta.url));
const dirs: string[] = [];
// splice(0) empties the list as it hands over the folders, so a later test does not try to remove
// them again.
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/** The page as the build writes it: the charset first, a style and the app's script after it. */
const BUILT_PAGE = [
  '<!doctype html>',
  '<html lang="en">',
  '  <head>',
  '    <meta charset="utf-8"/>',
  '    <title>App</title>',
  '    <style>.a{color:red}</style>',
  '    <link rel="stylesheet" href="styles.css">',
  '  </head>',
  '  <body><app-root></app-root><script src="main.js" type="module"></script></body>',
  '</html>',
  '',
].join('\n');

/**
 * These are the repository's own files, so the checks below judge the real projects. The pages are
 * not among them: project() writes those from BUILT_PAGE.
 */
const PROJECT_FILES = [
  'package.json',
  'capacitor.config.json',
  'android/app/src/main/AndroidManifest.xml',
  'android/app/src/main/res/xml/file_paths.xml',
  'android/app/src/main/res/xml/data_extraction_rules.xml',
  'android/app/src/main/res/xml/full_backup_content.xml',
  'ios/App/App/PrivacyInfo.xcprivacy',
  'ios/App/App.xcodeproj/project.pbxproj',
  'ios/App/App/Info.plist',
];

/**
 * The two policies are made from the same settings for different web view origins. They match an
 * empty Capacitor config, whose origins are checked further down.
 */
const POLICIES = {
  android: pagePolicy(settings, 'https://localhost'),
  ios: pagePolicy(settings, 'capacitor://localhost'),
};

/** A copy of this repository's phone projects, synced: each page written as the copy step writes it. */
function project(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-security-'));
  dirs.push(dir);
  for (const file of PROJECT_FILES) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(path.join(repo, file), path.join(dir, file));
  }
  const config = JSON.parse(fs.readFileSync(path.join(dir, 'capacitor.config.json'), 'utf8'));
  // The unprocessed pages are put in place first, because writePhonePage rewrites a page that
  // exists and returns false where there is none.
  for (const web of Object.values(PHONE_WEB_DIRS) as string[]) {
    fs.mkdirSync(path.join(dir, web), { recursive: true });
    fs.writeFileSync(path.join(dir, web, 'index.html'), BUILT_PAGE);
  }
  // The expectation sits in the helper so that a page left unwritten stops the test here, not
  // later as a puzzling list of problems.
  for (const platform of Object.keys(PHONE_WEB_DIRS))
    expect(writePhonePage(dir, platform, config)).toBe(true);
  return dir;
}

/**
 * A replacement that finds nothing leaves the file as it was without an error. The tests notice,
 * because the problem they expect is then not reported.
 */
function edit(dir: string, file: string, change: (text: string) => string): void {
  const full = path.join(dir, file);
  fs.writeFileSync(full, change(fs.readFileSync(full, 'utf8')));
}

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const RULES = 'android/app/src/main/res/xml/data_extraction_rules.xml';
const FULL = 'android/app/src/main/res/xml/full_backup_content.xml';
const PATHS = 'android/app/src/main/res/xml/file_paths.xml';
const PRIVACY = 'ios/App/App/PrivacyInfo.xcprivacy';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const PLIST = 'ios/App/App/Info.plist';
const ANDROID_PAGE = 'android/app/src/main/assets/public/index.html';
const IOS_PAGE = 'ios/App/App/public/index.html';

/** What the projects were before the phone builds were locked down. */
function asBefore(dir: string): void {
  // Writing the built page again drops both the content policy and the referrer policy, which
  // gives two problems for each platform.
  fs.writeFileSync(path.join(dir, ANDROID_PAGE), BUILT_PAGE);
  fs.writeFileSync(path.join(dir, IOS_PAGE), BUILT_PAGE);
  // The leading white space goes with each removed attribute, so the manifest stays well-formed
  // XML without blank lines.
  edit(dir, MANIFEST, (t) =>
    t
      .replace('android:allowBackup="false"', 'android:allowBackup="true"')
      .replace(/\s+android:dataExtractionRules="[^"]*"/, '')
      .replace(/\s+android:fullBackupContent="[^"]*"/, ''),
  );
  // The manifest no longer names these two files, so the expected problems speak of the missing
  // attributes and not of missing files.
  fs.rmSync(path.join(dir, RULES));
  fs.rmSync(path.join(dir, FULL));
  // Of the two paths, only the external one is expected to be reported; a cache folder counts as
  // the app's own.
  fs.writeFileSync(
    path.join(dir, PATHS),
    '<paths><external-path name="my_images" path="." /><cache-path name="c" path="." /></paths>',
  );
  fs.rmSync(path.join(dir, PRIVACY));
  // Drops every line that mentions the privacy manifest, not just its entry in the Resources
  // phase.
  edit(dir, PBXPROJ, (t) =>
    t
      .split('\n')
      .filter((l) => !l.includes('PrivacyInfo.xcprivacy'))
      .join('\n'),
  );
  edit(dir, PLIST, (t) => t.replace('<string>arm64</string>', '<string>armv7</string>'));
}

describe('the page of the phone builds', () => {
  it('carries the policy and the referrer policy right after the charset, before any style or script, once', () => {
    const once = withPagePolicy(BUILT_PAGE, POLICIES.ios);
    // The sync can run again and again on the same page, so a second pass with the same policy
    // must change nothing.
    expect(withPagePolicy(once, POLICIES.ios)).toBe(once);
    const lines = once.split('\n');
    // Order matters here: a policy in a meta tag governs only what comes after it, so a style or
    // script placed earlier would escape it. Index 3 is the page's fourth line, the charset.
    expect(lines[3]).toBe('    <meta charset="utf-8"/>');
    expect(lines[4]).toBe(`    <meta http-equiv="Content-Security-Policy" content="${POLICIES.ios}" />`);
    expect(lines[5]).toBe(`    <meta name="referrer" content="${REFERRER_POLICY}" />`);
    // Two lines were added, so everything from index 6 on must equal the built page from index 4
    // on.
    expect(lines.slice(6).join('\n')).toBe(BUILT_PAGE.split('\n').slice(4).join('\n'));
  });

  it('escapes what the attribute cannot hold, and a newer policy replaces an older one', () => {
    // Quotes would end the attribute early, so they become entities. The ampersand must not be
    // escaped after them, or "&quot;" would turn into "&amp;quot;".
    const page = withPagePolicy(withPagePolicy(BUILT_PAGE, 'old'), `img-src "x" &<`);
    expect(page).toContain('content="img-src &quot;x&quot; &amp;&lt;"');
    // One mention shows that the tag was replaced; a second tag would not loosen the first, since
    // a browser enforces every policy it finds.
    expect(page.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(page).not.toContain('content="old"');
  });

  it('is the web header policy, for the web view origin, without the directives a meta tag cannot carry', () => {
    const header = contentSecurityPolicy(settings, 'capacitor://localhost');
    expect(header).toContain("frame-ancestors 'none'");
    // Browsers ignore frame-ancestors in a meta tag. The replaced text includes the separator
    // before it, so the rest of the policy must match character for character.
    expect(POLICIES.ios).toBe(header.replace("; frame-ancestors 'none'", ''));
    expect(POLICIES.ios).toContain("script-src 'self' 'wasm-unsafe-eval'");
    // The permitted WebAssembly source contains the text "unsafe-eval" itself, so it is taken out
    // before looking for the wider permission.
    expect(POLICIES.ios.replace("'wasm-unsafe-eval'", '')).not.toContain('unsafe-eval');
    // An absolute service address of a phone deployment is allowed by name.
    const phone = pagePolicy({ ...settings, url: 'https://svc.example.com/ws.asmx' }, 'https://localhost');
    // The service address enters as its origin: the path "/ws.asmx" is gone and a space follows
    // the host.
    expect(phone).toMatch(/connect-src 'self' https:\/\/svc\.example\.com /);
  });

  it("gives the service worker's manifest the hash of the page as written", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-page-'));
    dirs.push(dir);
    const web = path.join(dir, PHONE_WEB_DIRS.android);
    fs.mkdirSync(web, { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), BUILT_PAGE);
    // The hash is taken over the page's text, as the manifest's hashTable holds it. The service
    // worker compares files with these hashes, so a page changed after the build needs a new one.
    const sha1 = (text: string) => crypto.createHash('sha1').update(text).digest('hex');
    const manifest = { hashTable: { '/index.html': sha1(BUILT_PAGE), '/main.js': 'abc' } };
    fs.writeFileSync(path.join(web, 'ngsw.json'), JSON.stringify(manifest));
    // No iOS page exists in this folder, so nothing is written and the answer is false.
    expect(writePhonePage(dir, 'ios', {})).toBe(false);
    expect(writePhonePage(dir, 'android', {})).toBe(true);
    const page = fs.readFileSync(path.join(web, 'index.html'), 'utf8');
    expect(page).toBe(withPagePolicy(BUILT_PAGE, POLICIES.android));
    // Only the page's hash may change; the entry for main.js has to survive as it was.
    expect(JSON.parse(fs.readFileSync(path.join(web, 'ngsw.json'), 'utf8')).hashTable).toEqual({
      '/index.html': sha1(page),
      '/main.js': 'abc',
    });
  });

  it.each([
    [{}, { android: 'https://localhost', ios: 'capacitor://localhost' }],
    [
      { server: { hostname: 'app.local', androidScheme: 'http', iosScheme: 'ionic' } },
      { android: 'http://app.local', ios: 'ionic://app.local' },
    ],
  ])('serves from the web view origin of the Capacitor settings %j', (config, origins) => {
    expect(phoneOrigins(config)).toEqual(origins);
  });
});

describe('the check of the phone projects', () => {
  it("passes this repository's projects once synced", () => {
    expect(phoneSecurityProblems(project(), POLICIES)).toEqual([]);
  });

  it('fails the projects as they were before: no page policy, backup on, the whole storage shared, no privacy manifest', () => {
    const dir = project();
    asBefore(dir);
    // The whole list is compared, so the order of the checks counts and a problem too many fails
    // as well as one too few.
    expect(phoneSecurityProblems(dir, POLICIES)).toEqual([
      `${ANDROID_PAGE} carries no content security policy`,
      `${ANDROID_PAGE} does not set the referrer policy ${REFERRER_POLICY}`,
      `${IOS_PAGE} carries no content security policy`,
      `${IOS_PAGE} does not set the referrer policy ${REFERRER_POLICY}`,
      `${MANIFEST}: backup of the app's data is on (android:allowBackup is not "false")`,
      `${MANIFEST}: no android:dataExtractionRules rules that exclude the app's data`,
      `${MANIFEST}: no android:fullBackupContent rules that exclude the app's data`,
      `${PATHS} hands out more than the app's own folders: <external-path name="my_images" path="." />`,
      `${PRIVACY} is missing: the app has no privacy manifest`,
      `${PBXPROJ} does not bundle PrivacyInfo.xcprivacy (Resources phase)`,
      `${PLIST} requires armv7: use arm64`,
    ]);
  });

  // A fault is a title, a change to a synced project and the one message it must cause. The
  // changes are kept narrow for that reason. For the cloud backup, the pattern runs from
  // <cloud-backup> to the first database rule after it and puts back what stood between, so the
  // same rule under <device-transfer> stays.
  const faults: [string, (dir: string) => void, string][] = [
    [
      'a page whose policy is not the one the settings make',
      (d) => edit(d, IOS_PAGE, (t) => t.replace("object-src 'none'", 'object-src *')),
      `${IOS_PAGE} carries another policy than the settings make: run the sync`,
    ],
    [
      'a policy placed after a style',
      (d) =>
        edit(d, ANDROID_PAGE, (t) => {
          // Takes the policy tag with the white space before it and sets it down again just before
          // </head>, behind the style and the stylesheet link. The referrer tag does not match and
          // stays where it is.
          const tag = /\s*<meta http-equiv[^>]*>/.exec(t)![0];
          return t.replace(tag, '').replace('</head>', `${tag}\n</head>`);
        }),
      `${ANDROID_PAGE}: the policy comes after the page's first script or style`,
    ],
    [
      'a page not synced',
      (d) => fs.rmSync(path.join(d, ANDROID_PAGE)),
      `${ANDROID_PAGE} is missing: run the sync (npm run cap -- sync)`,
    ],
    [
      'device transfer left to its defaults',
      (d) => edit(d, RULES, (t) => t.replace(/<device-transfer>[\s\S]*<\/device-transfer>/, '')),
      `${RULES} <device-transfer> is missing: that route takes every file`,
    ],
    [
      'the database left in the cloud backup',
      (d) =>
        edit(d, RULES, (t) =>
          t.replace(/(<cloud-backup>[\s\S]*?)<exclude domain="database" path="\." \/>/, '$1'),
        ),
      `${RULES} <cloud-backup> does not exclude database`,
    ],
    [
      'a full backup that includes a folder',
      (d) =>
        edit(d, FULL, (t) =>
          t.replace('</full-backup-content>', '<include domain="file" path="q" /></full-backup-content>'),
        ),
      `${FULL} includes data in a backup`,
    ],
    [
      'a rules file that is not there',
      (d) => fs.rmSync(path.join(d, FULL)),
      `${FULL} (android:fullBackupContent) is missing`,
    ],
    [
      'the whole file system handed out',
      (d) => edit(d, PATHS, (t) => t.replace('</paths>', '<root-path name="r" path="." /></paths>')),
      `${PATHS} hands out more than the app's own folders: <root-path name="r" path="." />`,
    ],
    [
      'a plugin API without its reason',
      (d) => edit(d, PRIVACY, (t) => t.replace('<string>CA92.1</string>', '')),
      `${PRIVACY} does not declare UserDefaults (CA92.1), which @capacitor/preferences uses`,
    ],
    [
      'a privacy manifest not in the Resources phase',
      (d) => edit(d, PBXPROJ, (t) => t.replace(/\n.*PrivacyInfo\.xcprivacy in Resources \*\/,/, '')),
      `${PBXPROJ} does not bundle PrivacyInfo.xcprivacy (Resources phase)`,
    ],
  ];
  it.each(faults)('fails on %s', (_, spoil, problem) => {
    const dir = project();
    spoil(dir);
    // A fresh project has no problems, so the single entry comes from the fault alone and shows
    // that it sets off no other check.
    expect(phoneSecurityProblems(dir, POLICIES)).toEqual([problem]);
  });
});
