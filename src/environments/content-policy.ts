/**
 * The content security policy and the other security headers a deployment sends with the web
 * build (the stand-in server sends them too). Pure: it imports nothing, so that the server side
 * can build the same headers from the same settings file the app is built with.
 *
 * - script-src: the app's own files; 'wasm-unsafe-eval' lets WebAssembly compile (the web
 *   database, and also the PDF and QR engines' WebAssembly parts). No inline script, no eval.
 * - style-src 'unsafe-inline': the UI components set inline styles at run time.
 * - img-src / connect-src: the app's own origin, the hosts its location settings name (service,
 *   accounting bridge, uploads, document store, weather, identity platform), the companies' web
 *   hosts (pictures are copied from there), and the extra hosts the settings list in `policyHosts`.
 * - worker-src 'self' blob:: the service worker and the PDF engine's worker.
 * - frame-ancestors 'none': no site may frame the app. A browser takes it from a header only, so the
 *   policy the phone builds carry in their page (`pagePolicy`) leaves it out.
 *
 * Referrer: cross-site requests carry the app's origin (never its path or query), so that a maps
 * browser key restricted to the app's address is accepted; nothing is sent from HTTPS to HTTP.
 */

/** The referrer policy of the web build's header and of the phone builds' page. */
export const REFERRER_POLICY = 'strict-origin-when-cross-origin';

/** Directives a browser obeys in a header only and ignores (with a warning) in a meta tag. */
const HEADER_ONLY = new Set(['frame-ancestors', 'report-uri', 'sandbox']);

/** Extra hosts (scheme and host, e.g. "https://maps.example.com") a directive allows, by directive. */
export interface PolicyHosts {
  script?: readonly string[];
  img?: readonly string[];
  connect?: readonly string[];
  frame?: readonly string[];
}

/** The settings the policy reads (a subset of `settings.ts`). */
export interface PolicySettings {
  url: string;
  urlqbo: string;
  fileUploadUrl: string;
  appUrlPS: string;
  weatherUrl: string;
  second_weatherUrl: string;
  azure_authorityUrl: string;
  shortappUrl: string;
  webHostScheme: string;
  policyHosts?: PolicyHosts;
}

/** Where the identity library signs in when the settings name no authority of their own. */
export const DEFAULT_IDENTITY_AUTHORITY = 'https://login.microsoftonline.com';

/** The origin of an address when it is not the app's own; null for a path or an unreadable one. */
function foreignOrigin(address: string, appOrigin: string): string | null {
  if (!address) return null;
  try {
    const origin = new URL(address, appOrigin).origin;
    return origin === new URL(appOrigin).origin || origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** The source that matches every company web host: `<company>.<shortappUrl>` (default: the app's host). */
function companyHostsSource(s: PolicySettings, appOrigin: string): string {
  const app = new URL(appOrigin);
  const scheme = (s.webHostScheme || app.protocol.replace(':', '')).toLowerCase();
  const domain = s.shortappUrl || app.host;
  return `${scheme}://*.${domain}`;
}

function unique(list: (string | null | undefined)[]): string[] {
  return [...new Set(list.filter((v): v is string => !!v))];
}

/** The policy for the build served at `appOrigin` (scheme, host and port). */
export function contentSecurityPolicy(s: PolicySettings, appOrigin: string): string {
  return policyText(policyDirectives(s, appOrigin));
}

/**
 * The same policy for a `<meta http-equiv="Content-Security-Policy">` tag of the page a phone build
 * loads from its web view's own origin (`appOrigin`): the header-only directives left out.
 */
export function pagePolicy(s: PolicySettings, appOrigin: string): string {
  return policyText(policyDirectives(s, appOrigin).filter(([name]) => !HEADER_ONLY.has(name)));
}

function policyText(directives: [string, string[]][]): string {
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

function policyDirectives(s: PolicySettings, appOrigin: string): [string, string[]][] {
  const extra = s.policyHosts ?? {};
  const at = (address: string) => foreignOrigin(address, appOrigin);
  const companies = companyHostsSource(s, appOrigin);
  const documents = at(s.appUrlPS);
  const services = [
    at(s.url),
    at(s.urlqbo),
    at(s.fileUploadUrl),
    at(s.weatherUrl),
    at(s.second_weatherUrl),
    at(s.azure_authorityUrl || DEFAULT_IDENTITY_AUTHORITY),
  ];
  return [
    ['default-src', ["'self'"]],
    ['script-src', unique(["'self'", "'wasm-unsafe-eval'", ...(extra.script ?? [])])],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', unique(["'self'", 'data:', 'blob:', companies, documents, ...(extra.img ?? [])])],
    ['connect-src', unique(["'self'", ...services, companies, documents, ...(extra.connect ?? [])])],
    ['worker-src', ["'self'", 'blob:']],
    ...(extra.frame?.length ? [['frame-src', unique(["'self'", ...extra.frame])] as [string, string[]]] : []),
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
}

/** Every security header a deployment sends with the web build's files. */
export function securityHeaders(s: PolicySettings, appOrigin: string): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(s, appOrigin),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': REFERRER_POLICY,
  };
}
