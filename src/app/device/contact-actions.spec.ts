/*
 * Pins the exact text that the address, vCard and share-data builders return, and the
 * RefusedInputError that the phone and e-mail builders throw. The builders are called directly
 * with literal input, so no platform double is needed.
 */
import { RefusedInputError } from './device-error';
import { mailtoAddress, smsAddress, telAddress, vCard, webShareData } from './contact-actions';

describe('contact action addresses', () => {
  // In the last row the question mark and letters are dropped with the punctuation, so no query
  // reaches the dialer. A kept # becomes %23, as a bare one would begin a URL fragment.
  it.each([
    ['(555) 123-4567', 'tel:5551234567'],
    ['+1 555.123.4567', 'tel:+15551234567'],
    ['*21#', 'tel:*21%23'],
    ['555-1234?body=x', 'tel:5551234'],
  ])('dials %j as %j', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });

  // '+-' leaves '+' after filtering, so the refusal depends on finding a digit, not on the text
  // being non-empty.
  it.each(['', 'n/a', '+-'])('refuses the number %j', (number) => {
    expect(() => telAddress(number)).toThrow(RefusedInputError);
  });

  it('encodes the SMS body', () => {
    expect(smsAddress('555 1234', 'Hi & bye #1')).toBe('sms:5551234?body=Hi%20%26%20bye%20%231');
    expect(smsAddress('5551234')).toBe('sms:5551234');
  });

  it('encodes subject and body and refuses anything but plain addresses', () => {
    expect(mailtoAddress({ to: ' pm@acme.example ', subject: 'RFI #4 & more', body: 'line 1\nline 2' })).toBe(
      'mailto:pm@acme.example?subject=RFI%20%234%20%26%20more&body=line%201%0Aline%202',
    );
    expect(mailtoAddress({ to: ['a@x.example', 'b@y.example'] })).toBe('mailto:a@x.example,b@y.example');
    // Several recipients must come as an array: a comma inside one string is refused, as is a ?
    // that would add a bcc header.
    for (const to of [
      '',
      'nobody',
      'a@x.example?bcc=all@x.example',
      'a@x.example, b@y.example',
      'a b@x.example',
    ]) {
      expect(() => mailtoAddress({ to })).toThrow(RefusedInputError);
    }
  });

  it('escapes vCard values so a name cannot add lines or fields', () => {
    const text = vCard({
      firstName: 'Ann;X',
      lastName: 'Lee\nEMAIL:evil@x',
      phones: [{ kind: 'cell', number: '555' }],
    });
    // The line feed in the last name becomes a backslash and an n, so EMAIL stays inside the N
    // value. The closing empty item comes from the final CRLF.
    expect(text.split('\r\n')).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'N:Lee\\nEMAIL:evil@x;Ann\\;X;;;',
      'FN:Ann\\;X Lee\\nEMAIL:evil@x',
      'TEL;TYPE=CELL:555',
      'END:VCARD',
      '',
    ]);
  });
});

describe('webShareData', () => {
  const text = 'Ann Lee\nPhone number: 555\n';
  // The scheme is matched without regard to case and the link is passed on unchanged.
  it.each([
    ['an https link goes as the link', 'https://harbor.example/a', { url: 'https://harbor.example/a', text }],
    ['an http link goes as the link', 'HTTP://harbor.example', { url: 'HTTP://harbor.example', text }],
    ['a link without a scheme stays in the text', 'harbor.example', { text: `${text}harbor.example` }],
    ['another scheme is not a link either', 'javascript:alert(1)', { text: `${text}javascript:alert(1)` }],
    ['no link', '', { text }],
  ])('%s', (_what, url, expected) => {
    expect(
      webShareData({ title: 'Owner Contact - Harbor', text, url, dialogTitle: 'Share Contact' }),
    ).toEqual({
      title: 'Owner Contact - Harbor',
      ...expected,
    });
  });

  it('a text without its closing line feed gets one before the link', () => {
    expect(webShareData({ text: 'Ann', url: 'harbor.example' })).toEqual({ text: 'Ann\nharbor.example' });
  });
});
