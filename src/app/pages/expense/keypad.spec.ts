/*
 * Pins the amount keypad by plain calls: each case gives a start text and keys, and compares the
 * text after them. The functions keep nothing between calls, so the text returned by one key is
 * the input of the next. The later groups check the balance warnings and the rule for which taps
 * hide the keypad, with the times passed in as numbers, so no clock is involved.
 */
import {
  appendCharacter,
  balanceWarnings,
  deleteCharacter,
  pressKey,
  tapHidesKeypad,
  toggleNegativeSign,
} from './keypad';

/**
 * Plays one key per character, "<" standing for delete, and returns the text after every key, so a
 * wrong middle step shows too.
 */
const type = (start: string, keys: string) => {
  let text = start;
  const seen: string[] = [];
  for (const k of keys) {
    text =
      k === '-' ? toggleNegativeSign(text) : k === '<' ? deleteCharacter(text) : appendCharacter(text, k);
    seen.push(text);
  }
  return seen;
};

describe('amount keypad', () => {
  it('shifts digits in from the right, grouped, up to nine digits', () => {
    // The tenth key changes nothing: "1,234,567.89" is 12 characters long, the limit, commas and
    // point included. A sign raises the limit to 13.
    expect(type('0.00', '1234567890')).toEqual([
      '0.01',
      '0.12',
      '1.23',
      '12.34',
      '123.45',
      '1,234.56',
      '12,345.67',
      '123,456.78',
      '1,234,567.89',
      '1,234,567.89',
    ]);
    // The sign still goes on a full amount; digits stay ignored.
    expect(type('1,234,567.89', '-5')).toEqual(['-1,234,567.89', '-1,234,567.89']);
  });

  // Deleting the last digit of "-0.01" also drops the sign, while the sign key on "0.00" keeps
  // "-0.00", ready for the digits that follow.
  it.each([
    ['0.00', '-5', ['-0.00', '-0.05']],
    ['1,234.56', '<', ['123.45']],
    ['1.23', '<', ['0.12']],
    ['1,234,567.89', '<', ['123,456.78']],
    ['-0.01', '<', ['0.00']],
    ['0.00', '<', ['0.00']],
    ['', '7', ['0.07']],
    ['0.00', '.', ['0.00']],
  ])('from %j the keys %j', (start, keys, seen) => expect(type(start, keys)).toEqual(seen));

  it.each([
    ['1.23', '4', '12.34'],
    ['12.34', '-', '-12.34'],
    ['12.34', 'del', '1.23'],
    ['12.34', 'clear', ''],
  ])('the keypad key on %j: %j gives %j', (start, key, after) => expect(pressKey(start, key)).toBe(after));
});

describe('balance check', () => {
  // The limit is exceeded only above the balance, so 100.00 against $100.00 passes. An empty label
  // parses to NaN, which switches the limit off.
  it.each([
    ['100.01', '$100.00', false, { required: false, invalid: true }],
    ['100.01', '$100.00', true, { required: false, invalid: false }],
    ['100.00', '$100.00', false, { required: false, invalid: false }],
    ['1,234,567.88', '$1,234,567.89', false, { required: false, invalid: false }],
    ['0.00', '$100.00', false, { required: true, invalid: false }],
    ['500.00', '', false, { required: false, invalid: false }],
    ['', '$100.00', false, { required: false, invalid: false }],
  ])('%j against %j (over-limit right %j)', (amount, open, overLimit, warnings) => {
    expect(balanceWarnings(amount, open, true, overLimit)).toEqual(warnings);
  });

  it('an overhead expense only needs an amount other than zero', () => {
    expect(balanceWarnings('-0.00', '$1.00', false, false)).toEqual({ required: true, invalid: false });
    expect(balanceWarnings('5.00', '$1.00', false, false)).toEqual({ required: false, invalid: false });
  });
});

describe('a tap beside the keypad', () => {
  const host = document.createElement('div');
  host.innerHTML = '<div class="keypad"><button>1</button></div><ion-input></ion-input><p>beside</p>';
  const [key, input, beside] = [
    host.querySelector('button'),
    host.querySelector('ion-input'),
    host.querySelector('p'),
  ];

  // The third value is the milliseconds since opening: 150 falls inside the 200 ms grace, 1000
  // outside it.
  it.each([
    ['beside, open a while', true, 1000, beside, true],
    ['beside, just opened', true, 150, beside, false],
    ['beside, keypad closed', false, 1000, beside, false],
    ['on a key', true, 1000, key, false],
    ['on the amount field', true, 1000, input, false],
  ] as const)('%s: hides %s', (_case, open, after, target, hides) => {
    expect(tapHidesKeypad(open, 5000, 5000 + after, target)).toBe(hides);
  });
});
