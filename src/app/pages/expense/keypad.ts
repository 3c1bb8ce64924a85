/**
 * The amount keypad's text: an optional "-", the integer digits grouped by "," in threes, "." and
 * two cents digits. Digits shift in from the right; at most nine digits (9,999,999.99).
 */

const MAX = 12;

interface Amount {
  negative: boolean;
  digits: string;
}

function read(text: string | null | undefined): Amount {
  const t = text ?? '';
  return { negative: t.startsWith('-'), digits: t.replace(/\D/g, '').replace(/^0+/, '') };
}

function write({ negative, digits }: Amount): string {
  const padded = digits.padStart(3, '0');
  const whole = padded.slice(0, -2).replace(/^0+(?=\d)/, '');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${negative ? '-' : ''}${grouped}.${padded.slice(-2)}`;
}

/** A digit key: the new last cents digit; ignored once the text is full. An empty amount acts as 0.00. */
export function appendCharacter(text: string | null | undefined, digit: string): string {
  const current = text ? text : '0.00';
  if (!/^\d$/.test(digit)) return current;
  const a = read(current);
  if (current.length >= (a.negative ? MAX + 1 : MAX)) return current;
  return write({ ...a, digits: a.digits + digit });
}

/** The delete key: the last digit goes; an amount that reaches zero is 0.00 without a sign. */
export function deleteCharacter(text: string | null | undefined): string {
  const a = read(text ? text : '0.00');
  const digits = a.digits.slice(0, -1);
  return write({ negative: digits === '' ? false : a.negative, digits });
}

/** The "-" key: adds or removes the sign, never ignored. */
export function toggleNegativeSign(text: string | null | undefined): string {
  const a = read(text ? text : '0.00');
  return write({ ...a, negative: !a.negative });
}

/** The amount without its commas ("1234.56"); "0" for none. */
export function plainAmount(text: string | null | undefined): string {
  const t = (text ?? '').replace(/,/g, '');
  return t === '' ? '0' : t;
}

/** The amount reads as zero (0.00, -0.00, empty). */
export function isZero(text: string | null | undefined): boolean {
  return Number(plainAmount(text)) === 0;
}

/**
 * The balance warnings: over the open balance (read after its one-character currency symbol)
 * without the over-limit right, else "required" while the amount is zero. An empty amount is
 * neither here.
 */
export function balanceWarnings(
  amount: string | null | undefined,
  openLabel: string,
  project: boolean,
  overLimit: boolean,
): { required: boolean; invalid: boolean } {
  const zero = amount !== undefined && amount !== null && amount !== '' && isZero(amount);
  if (project) {
    const open = openLabel.trim() === '' ? NaN : Number(openLabel.slice(1).replace(/,/g, ''));
    const value = Number(plainAmount(amount));
    if (Number.isFinite(open) && value > open && !overLimit) return { required: false, invalid: true };
  }
  return { required: zero, invalid: false };
}

/** The amount after a key of the keypad: a digit or ".", "-" (the sign), "del" or "clear". */
export function pressKey(text: string | null | undefined, key: string): string {
  if (key === '-') return toggleNegativeSign(text);
  if (key === 'del') return deleteCharacter(text);
  if (key === 'clear') return '';
  return appendCharacter(text, key);
}

/** A tap on these keeps the keypad open. */
const KEYPAD_KEEPERS = '.keypad, ion-input, ion-textarea, ion-select, .amount-item';

/** A tap outside the keypad and the fields hides the open keypad (not within 200 ms of opening it). */
export function tapHidesKeypad(
  open: boolean,
  openedAt: number,
  now: number,
  target: Element | null,
): boolean {
  if (!open || now - openedAt < 200) return false;
  return !target?.closest?.(KEYPAD_KEEPERS);
}
