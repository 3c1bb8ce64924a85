import { randomWhole } from '../images/image-item';

/** One path segment: encoded as a URI component, and never "." or "..", which a URL would resolve away. */
function segment(value: string): string {
  const encoded = encodeURIComponent(value);
  return encoded === '.' || encoded === '..' ? encoded.replace(/\./g, '%2E') : encoded;
}

/**
 * The web-host address of a request-for-correction file: the web-host setting, "/VW/CompaniesVW/",
 * the company, "/Uploads/PunchList/" and the server's file name, then "?i=" and a fresh random
 * number so that no stale copy is shown. The company and the name are one encoded segment each,
 * so a name from the server cannot step into another folder or add a query.
 */
export function punchFileAddress(
  appUrl: string,
  company: string,
  fileName: string,
  nonce: number = randomWhole(99999),
): string {
  const host = appUrl.replace(/\/+$/, '');
  return `${host}/VW/CompaniesVW/${segment(company)}/Uploads/PunchList/${segment(fileName)}?i=${nonce}`;
}
