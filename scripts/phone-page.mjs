// Writes the content security policy and the referrer policy into the page the phone builds load
// (`node --import tsx scripts/phone-page.mjs [android|ios]`). The Capacitor CLI runs it after each
// copy of the web build into a phone project (the `capacitor:copy:after` script of package.json,
// which `cap sync` and `cap copy` both run, with CAPACITOR_PLATFORM_NAME set).
//
// A phone build's web view loads index.html from its own local origin, where no server sends the
// web build's headers: the page carries the same policy, built from the same settings, in a
// <meta http-equiv="Content-Security-Policy"> tag, minus the directives a browser takes from a
// header only (frame-ancestors, report-uri). The copied ngsw.json gets the changed page's hash.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pagePolicy, REFERRER_POLICY } from '../src/environments/content-policy.ts';
import { settings } from '../src/environments/settings.ts';

/** Where a sync puts the web build inside each phone project. */
export const PHONE_WEB_DIRS = {
  android: 'android/app/src/main/assets/public',
  ios: 'ios/App/App/public',
};

/**
 * The origin each phone build's web view serves the app from: Capacitor's defaults
 * (https://localhost on Android, capacitor://localhost on iOS) unless capacitor.config.json's
 * `server` names another scheme or host.
 */
export function phoneOrigins(config = {}) {
  const server = config.server ?? {};
  const host = server.hostname || 'localhost';
  return {
    android: `${server.androidScheme || 'https'}://${host}`,
    ios: `${server.iosScheme || 'capacitor'}://${host}`,
  };
}

function attribute(value) {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

const POLICY_META = /[ \t]*<meta\s+http-equiv=["']?Content-Security-Policy["']?[^>]*>[ \t]*\n?/gi;
const REFERRER_META = /[ \t]*<meta\s+name=["']?referrer["']?[^>]*>[ \t]*\n?/gi;

/**
 * The page with the policy and the referrer policy as the first tags after <meta charset> (a
 * policy in a meta tag covers only what follows it); tags of an earlier run are replaced.
 */
export function withPagePolicy(html, policy, referrer = REFERRER_POLICY) {
  const tags =
    `    <meta http-equiv="Content-Security-Policy" content="${attribute(policy)}" />\n` +
    `    <meta name="referrer" content="${attribute(referrer)}" />\n`;
  const page = html.replace(POLICY_META, '').replace(REFERRER_META, '');
  const charset = /<meta\s+charset=[^>]*>[ \t]*\n?/i.exec(page);
  const head = /<head(\s[^>]*)?>[ \t]*\n?/i.exec(page);
  const at = charset ?? head;
  if (!at) throw new Error('the page has no <head>');
  const end = at.index + at[0].length;
  const newline = at[0].endsWith('\n') ? '' : '\n';
  return page.slice(0, end) + newline + tags + page.slice(end);
}

/** The policy one phone build's page must carry, from the settings the app is built with. */
export function phonePolicy(platform, config) {
  return pagePolicy(settings, phoneOrigins(config)[platform]);
}

/** Writes the tags into one phone project's copy of the build; false when it has no copy yet. */
export function writePhonePage(root, platform, config) {
  const dir = path.join(root, PHONE_WEB_DIRS[platform]);
  const file = path.join(dir, 'index.html');
  if (!fs.existsSync(file)) return false;
  const html = withPagePolicy(fs.readFileSync(file, 'utf8'), phonePolicy(platform, config));
  fs.writeFileSync(file, html);
  // The service worker checks each file it caches against its manifest's hash.
  const manifest = path.join(dir, 'ngsw.json');
  if (fs.existsSync(manifest)) {
    const ngsw = JSON.parse(fs.readFileSync(manifest, 'utf8'));
    if (ngsw.hashTable?.['/index.html']) {
      ngsw.hashTable['/index.html'] = crypto.createHash('sha1').update(html).digest('hex');
      fs.writeFileSync(manifest, JSON.stringify(ngsw, null, 2));
    }
  }
  return true;
}

export function readCapacitorConfig(root) {
  return JSON.parse(fs.readFileSync(path.join(root, 'capacitor.config.json'), 'utf8'));
}

if (import.meta.url === `file://${path.resolve(process.argv[1] ?? '')}`) {
  const root = process.env.CAPACITOR_ROOT_DIR ?? path.resolve(path.dirname(process.argv[1]), '..');
  const asked = process.argv[2] ?? process.env.CAPACITOR_PLATFORM_NAME;
  if (asked === 'web') process.exit(0);
  if (asked !== undefined && !(asked in PHONE_WEB_DIRS)) {
    console.error(`phone page: unknown platform ${asked}`);
    process.exit(1);
  }
  const config = readCapacitorConfig(root);
  const platforms = asked === undefined ? Object.keys(PHONE_WEB_DIRS) : [asked];
  const written = platforms.filter((p) => writePhonePage(root, p, config));
  if (asked !== undefined && !written.length) {
    console.error(`phone page: ${PHONE_WEB_DIRS[asked]}/index.html is missing: run the sync`);
    process.exit(1);
  }
  for (const p of written) console.log(`phone page: ${p} carries the content security policy`);
}
