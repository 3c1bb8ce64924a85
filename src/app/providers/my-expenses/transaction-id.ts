import { InjectionToken } from '@angular/core';

/** Fills the buffer with random bytes and returns it (the shape of `crypto.getRandomValues`). */
export type RandomBytes = (buffer: Uint8Array) => Uint8Array;

/** Where transaction ids draw their randomness; tests give their own source. */
export const TRANSACTION_ID_RANDOM = new InjectionToken<RandomBytes>('transaction id random source', {
  providedIn: 'root',
  factory: () => (buffer: Uint8Array) => crypto.getRandomValues(buffer),
});

/** The characters of a transaction id: the digits and the upper-case letters. */
export const TRANSACTION_ID_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** Group lengths of a transaction id, joined by "-". */
export const TRANSACTION_ID_GROUPS = [8, 4, 4, 4, 12] as const;

export const TRANSACTION_ID_PATTERN = /^[0-9A-Z]{8}-[0-9A-Z]{4}-[0-9A-Z]{4}-[0-9A-Z]{4}-[0-9A-Z]{12}$/;

// The largest multiple of 36 below 256: bytes at or above it are drawn again, so that every
// character has the same chance (a plain modulo would favour the first four).
const LIMIT = 256 - (256 % TRANSACTION_ID_ALPHABET.length);
// A source that gives no usable byte for this many rounds in a row is broken, not unlucky.
const MAX_EMPTY_ROUNDS = 64;

/** `length` characters, each drawn on its own with equal chance from the alphabet. */
export function randomIdText(length: number, random: RandomBytes): string {
  let out = '';
  let empty = 0;
  const buffer = new Uint8Array(Math.max(length, 1) + 8);
  while (out.length < length) {
    const bytes = random(buffer);
    const before = out.length;
    for (const b of bytes) {
      if (b >= LIMIT) continue;
      out += TRANSACTION_ID_ALPHABET[b % TRANSACTION_ID_ALPHABET.length];
      if (out.length === length) break;
    }
    empty = out.length === before ? empty + 1 : 0;
    if (empty >= MAX_EMPTY_ROUNDS) throw new Error('The random source gives no usable values');
  }
  return out;
}

/** A 36-character id in groups of 8, 4, 4, 4 and 12 joined by "-". */
export function transactionId(random: RandomBytes): string {
  return TRANSACTION_ID_GROUPS.map((n) => randomIdText(n, random)).join('-');
}
