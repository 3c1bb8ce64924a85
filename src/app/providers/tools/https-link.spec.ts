import { consoleAddress } from '../../pages/progress-report/report-rows';
import { consoleLink } from '../../pages/rfis/rfi-list';
import { scheduleFileAddress } from '../../pages/last-schedule/schedule-cards';
import { httpsLink } from './https-link';

describe('httpsLink', () => {
  // [address, on the secure scheme]
  const cases: [string, string][] = [
    ['http://host.example.com', 'https://host.example.com'],
    ['HTTP://host.example.com/a', 'https://host.example.com/a'],
    ['Http://host.example.com', 'https://host.example.com'],
    ['https://host.example.com', 'https://host.example.com'],
    ['HTTPS://host.example.com', 'HTTPS://host.example.com'],
    // Only the scheme: an address named inside the query stays as it is.
    ['http://a.example.com/x?next=http://b.example.com', 'https://a.example.com/x?next=http://b.example.com'],
    [
      'https://a.example.com/x?next=http://b.example.com',
      'https://a.example.com/x?next=http://b.example.com',
    ],
    ['host.example.com', 'host.example.com'],
    ['', ''],
  ];
  it.each(cases)('%j → %j', (address, secure) => {
    expect(httpsLink(address)).toBe(secure);
  });
});

describe('server-made links on the secure scheme', () => {
  // The console address takes these fields plus consoleUrl, which each run adds from the host
  // under test.
  const view = {
    project: '12',
    scope: '00',
    reportId: '4001',
    company: 'acme',
    userId: '101',
    viewDraft: true,
    viewCommitted: false,
  };
  // [place, the link made from a host setting]
  const places: [string, (host: string) => string | null][] = [
    ['the progress report console', (host) => consoleAddress({ ...view, consoleUrl: host })],
    ['the RFI console', (host) => consoleLink(host, { UniqueDialogID: '9' }, '12', 'acme', '101')],
    ['a schedule update file', (host) => scheduleFileAddress(host, '/Uploads/Schedule/a.pdf')],
  ];
  it.each(places)('%s begins with https:// whatever the case of the setting', (_place, link) => {
    for (const host of [
      'http://console.example.com',
      'HTTP://console.example.com',
      'https://console.example.com',
    ]) {
      // A helper may give null; the empty text then fails the prefix check with the host named in
      // the message, instead of throwing.
      const made = link(host) ?? '';
      expect(made.startsWith('https://console.example.com'), `${host} → ${made}`).toBe(true);
    }
  });
});
