// Fails when a phone project lets go of what the web build holds by its headers, or of the stores'
// rules: run by the test command after the sync (`node --import tsx scripts/check-phone-security.mjs`).
// - The page each phone build loads carries the content security policy made from the settings
//   (scripts/phone-page.mjs writes it at each copy) and the referrer policy.
// - Android backs up and transfers none of the app's data, and its file provider hands out the
//   app's own folders only.
// - iOS bundles the app's privacy manifest, which declares the required-reason APIs of the
//   plugins in package.json; the app asks for no 32-bit device.
import fs from 'node:fs';
import path from 'node:path';
import { REFERRER_POLICY } from '../src/environments/content-policy.ts';
import { PHONE_WEB_DIRS, phonePolicy, readCapacitorConfig } from './phone-page.mjs';

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const ANDROID_XML = 'android/app/src/main/res/xml';
const PRIVACY = 'ios/App/App/PrivacyInfo.xcprivacy';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const INFO_PLIST = 'ios/App/App/Info.plist';

/** The storage domains an exclusion list must name, for each rules file. */
const BACKUP_DOMAINS = {
  dataExtractionRules: ['root', 'file', 'database', 'sharedpref', 'external'],
  fullBackupContent: ['root', 'file', 'database', 'sharedpref', 'external'],
};

/** The required-reason API each plugin's iOS code uses, and the reason the app gives for it. */
export const REQUIRED_REASONS = {
  '@capacitor/preferences': { category: 'UserDefaults', reason: 'CA92.1' },
  '@capacitor/filesystem': { category: 'FileTimestamp', reason: 'C617.1' },
};

function read(dir, file) {
  const full = path.join(dir, file);
  return fs.existsSync(full) ? fs.readFileSync(full, 'utf8') : null;
}

function unescapeAttribute(value) {
  return value
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/** The value of a meta tag's content attribute, where `what` (a pattern) matches the tag. */
function metaContent(html, what) {
  for (const [tag] of html.matchAll(/<meta\b[^>]*>/gi)) {
    if (!what.test(tag)) continue;
    const m = /\scontent=(?:"([^"]*)"|'([^']*)')/i.exec(tag);
    return m ? unescapeAttribute(m[1] ?? m[2]) : '';
  }
  return null;
}

/** What is wrong with one phone build's page, given the policy it must carry. */
export function pageProblems(dir, platform, policy) {
  const file = `${PHONE_WEB_DIRS[platform]}/index.html`;
  const html = read(dir, file);
  if (html === null) return [`${file} is missing: run the sync (npm run cap -- sync)`];
  const problems = [];
  const carried = metaContent(html, /http-equiv=["']?content-security-policy/i);
  if (carried === null) problems.push(`${file} carries no content security policy`);
  else if (carried !== policy)
    problems.push(`${file} carries another policy than the settings make: run the sync`);
  else {
    // A policy in a meta tag covers only what follows it.
    const at = html.search(/<meta\b[^>]*http-equiv=["']?content-security-policy/i);
    const first = html.search(/<(script|link|style)\b/i);
    if (first >= 0 && first < at)
      problems.push(`${file}: the policy comes after the page's first script or style`);
  }
  if (metaContent(html, /name=["']?referrer/i) !== REFERRER_POLICY)
    problems.push(`${file} does not set the referrer policy ${REFERRER_POLICY}`);
  return problems;
}

/** An attribute of the manifest's <application> element, or null. */
function applicationAttribute(manifest, name) {
  const app = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  const m = new RegExp(`android:${name}="([^"]*)"`).exec(app);
  return m ? m[1] : null;
}

/** The domains an <exclude> names with path "." in one section of a rules file. */
function excludedDomains(xml) {
  return new Set([...xml.matchAll(/<exclude\s+domain="([^"]+)"\s+path="\."\s*\/>/g)].map((m) => m[1]));
}

/** What lets the app's data out of an Android phone, one line each. */
export function androidProblems(dir) {
  const manifest = read(dir, MANIFEST);
  if (manifest === null) return [`${MANIFEST} is missing`];
  const problems = [];
  if (applicationAttribute(manifest, 'allowBackup') !== 'false')
    problems.push(`${MANIFEST}: backup of the app's data is on (android:allowBackup is not "false")`);
  const sections = { dataExtractionRules: ['cloud-backup', 'device-transfer'], fullBackupContent: [null] };
  for (const [attribute, parts] of Object.entries(sections)) {
    const ref = applicationAttribute(manifest, attribute);
    const name = /^@xml\/(\w+)$/.exec(ref ?? '')?.[1];
    if (!name) {
      problems.push(`${MANIFEST}: no android:${attribute} rules that exclude the app's data`);
      continue;
    }
    const file = `${ANDROID_XML}/${name}.xml`;
    const xml = read(dir, file);
    if (xml === null) {
      problems.push(`${file} (android:${attribute}) is missing`);
      continue;
    }
    if (/<include\b/.test(xml)) problems.push(`${file} includes data in a backup`);
    for (const part of parts) {
      const body = part === null ? xml : new RegExp(`<${part}\\b[^>]*>([\\s\\S]*?)</${part}>`).exec(xml)?.[1];
      const where = part === null ? file : `${file} <${part}>`;
      if (body === undefined) {
        problems.push(`${where} is missing: that route takes every file`);
        continue;
      }
      const excluded = excludedDomains(body);
      const left = BACKUP_DOMAINS[attribute].filter((d) => !excluded.has(d));
      if (left.length) problems.push(`${where} does not exclude ${left.join(', ')}`);
    }
  }
  const paths = read(dir, `${ANDROID_XML}/file_paths.xml`) ?? '';
  for (const [tag] of paths.matchAll(/<(external-path|root-path)\b[^>]*>/g))
    problems.push(`${ANDROID_XML}/file_paths.xml hands out more than the app's own folders: ${tag}`);
  return problems;
}

/** The reasons the privacy manifest gives for one required-reason API category. */
function declaredReasons(xcprivacy, category) {
  const entry = new RegExp(
    `<string>NSPrivacyAccessedAPICategory${category}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>([\\s\\S]*?)</array>`,
  ).exec(xcprivacy);
  return entry ? [...entry[1].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]) : [];
}

/** What an App Store review would hold against the iOS project, one line each. */
export function iosProblems(dir) {
  const problems = [];
  const xcprivacy = read(dir, PRIVACY);
  if (xcprivacy === null) problems.push(`${PRIVACY} is missing: the app has no privacy manifest`);
  else {
    for (const key of ['NSPrivacyTracking', 'NSPrivacyCollectedDataTypes', 'NSPrivacyAccessedAPITypes'])
      if (!xcprivacy.includes(`<key>${key}</key>`)) problems.push(`${PRIVACY} has no ${key}`);
    const pkg = JSON.parse(read(dir, 'package.json') ?? '{}');
    for (const [plugin, { category, reason }] of Object.entries(REQUIRED_REASONS)) {
      if (!(plugin in (pkg.dependencies ?? {}))) continue;
      if (!declaredReasons(xcprivacy, category).includes(reason))
        problems.push(`${PRIVACY} does not declare ${category} (${reason}), which ${plugin} uses`);
    }
  }
  const pbxproj = read(dir, PBXPROJ) ?? '';
  const resources =
    /\/\* Begin PBXResourcesBuildPhase section \*\/([\s\S]*?)\/\* End PBXResourcesBuildPhase/.exec(
      pbxproj,
    )?.[1] ?? '';
  const fileRef =
    /PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.test(
      pbxproj,
    );
  if (!fileRef || !resources.includes('/* PrivacyInfo.xcprivacy in Resources */'))
    problems.push(`${PBXPROJ} does not bundle PrivacyInfo.xcprivacy (Resources phase)`);
  const plist = read(dir, INFO_PLIST) ?? '';
  const capabilities =
    /<key>UIRequiredDeviceCapabilities<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
  if (capabilities.includes('<string>armv7</string>'))
    problems.push(`${INFO_PLIST} requires armv7: use arm64`);
  return problems;
}

/** Every problem of the phone projects at dir, with the policies the pages must carry. */
export function phoneSecurityProblems(dir, policies) {
  return [
    ...Object.keys(PHONE_WEB_DIRS).flatMap((p) => pageProblems(dir, p, policies[p])),
    ...androidProblems(dir),
    ...iosProblems(dir),
  ];
}

if (import.meta.url === `file://${path.resolve(process.argv[1] ?? '')}`) {
  const root = process.argv[2] ?? '.';
  const config = readCapacitorConfig(root);
  const policies = Object.fromEntries(Object.keys(PHONE_WEB_DIRS).map((p) => [p, phonePolicy(p, config)]));
  const problems = phoneSecurityProblems(root, policies);
  if (problems.length) {
    for (const p of problems) console.error(p);
    process.exit(1);
  }
  console.log(
    'phone security: both pages carry the policy, Android backs up nothing, iOS bundles its privacy manifest',
  );
}
