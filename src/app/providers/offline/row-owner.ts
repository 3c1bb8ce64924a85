import type { RowOwner } from './cvstorage.service';
import { isRecord } from '../tools/is-record';

/** The company and user of a session map's `auth` entry; null unless both are there. */
export function sessionOwnerOf(auth: unknown): RowOwner | null {
  if (!isRecord(auth)) return null;
  const company = String(auth['Company'] ?? '').trim();
  const userId = String(auth['UserID'] ?? '').trim();
  return company && userId ? { company, userId } : null;
}

/** Whether two owners are the same company (any case) and user. */
export function sameOwner(a: RowOwner, b: RowOwner): boolean {
  return (
    a.company.trim().toLowerCase() === b.company.trim().toLowerCase() && a.userId.trim() === b.userId.trim()
  );
}
