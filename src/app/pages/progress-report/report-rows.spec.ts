/*
 * Checks how a server row becomes a display row and how the console address is put together. The
 * first group feeds variations of one complete sample row through displayRow, shownDate and
 * groupProgressForReport. The second decodes the Base64 parts of a built address and compares the
 * pairs inside, including their order.
 */
import {
  CONSOLE_SORT,
  base64,
  consoleAddress,
  consoleQuery,
  displayRow,
  groupProgressForReport,
  shownDate,
} from './report-rows';

/**
 * A complete Draft row; each case overrides just the fields it is about.
 */
const row = (fields: Record<string, string> = {}) => ({
  DailyReportID: '4001',
  AuthorID: '101',
  AuthorName: 'John Smith',
  SchedLineName: 'Foundations',
  WorkorderMod: '00',
  ScopeNum: 'P-1001-00',
  DateSubmitted: '03/15/2026',
  DialogStatus: 'Draft',
  WeatherCondition: 'Sunny',
  WeatherTemperature: '72/58',
  Precipitation: '0.25',
  PhotoCount: '2',
  ...fields,
});

describe('report display rows', () => {
  // A temperature of "/" counts as blank. The dash appears only when condition and temperature are
  // both blank, so "72" alone leaves the condition empty.
  it.each([
    ['', '/', '-', ''],
    ['Sunny', '/', 'Sunny', ''],
    ['', '72', '', '72'],
    ['Rain', '61/50', 'Rain', '61/50'],
  ])('weather %j with temperature %j shows %j and %j', (condition, temperature, shown, temp) => {
    const r = displayRow(row({ WeatherCondition: condition, WeatherTemperature: temperature }), 'mm/dd/yyyy');
    expect([r.WeatherCondition, r.WeatherTemperature]).toEqual([shown, temp]);
  });

  it.each([
    [{ Precipitation: '0.25' }, 'Precipitation', '0.25 in'],
    [{ Precipitation: '' }, 'Precipitation', '-'],
    [{ SchedLineName: '' }, 'Phase', '-'],
    [{ PhotoCount: '0' }, 'iconDisplay', false],
    [{ PhotoCount: '' }, 'iconDisplay', false],
    [{ PhotoCount: '2' }, 'iconDisplay', true],
    [{ DialogStatus: 'Committed' }, 'classprogressname', 'committed'],
    [{ DialogStatus: 'Cancelled' }, 'classprogressname', 'cancelled'],
    [{ DialogStatus: 'Pending' }, 'classprogressname', ''],
  ])('%j gives %s %j', (fields, field, value) => {
    // The cast only satisfies the type checker; field is any of the column names in the table.
    expect(displayRow(row(fields), '')[field as 'Phase']).toEqual(value);
  });

  it.each([
    ['dd/mm/yyyy', '15/03/2026'],
    ['DD/MM/YYYY', '15/03/2026'],
    ['mm/dd/yyyy', '03/15/2026'],
    ['', '03/15/2026'],
  ])('the date for the pattern %j reads %j', (pattern, shown) => {
    expect(shownDate('03/15/2026', pattern)).toBe(shown);
  });

  it('every report goes into one open group in answer order; none gives no group', () => {
    // Ids 2 then 1 show that the rows are not sorted.
    const groups = groupProgressForReport([row({ DailyReportID: '2' }), row({ DailyReportID: '1' })], '');
    expect(groups.map((g) => [g.GroupID, g.ShowMode, g.progressreport.map((r) => r.DailyReportID)])).toEqual([
      ['test', true, ['2', '1']],
    ]);
    expect(groupProgressForReport([], '')).toEqual([]);
  });
});

describe('the web-console address', () => {
  const view = {
    consoleUrl: 'http://console.example',
    project: '12',
    scope: '01',
    reportId: '4003',
    company: 'acme',
    userId: '101',
    viewDraft: true,
    viewCommitted: false,
  };
  // atob gives one character per byte, so the bytes must go through TextDecoder to become UTF-8
  // text again.
  const decode = (b64: string) =>
    new TextDecoder().decode(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));

  it('takes the secure scheme and a p that decodes to the pairs in order', () => {
    const address = consoleAddress(view);
    // Base64 has no "&", so [^&]+ takes the whole p value and stops before eaps.
    const m = /^https:\/\/console\.example\/cvw\/app\/asp\/console\/#\/external\?p=([^&]+)&eaps=(.+)$/.exec(
      address,
    );
    expect(m).not.toBeNull();
    const pairs = decode(m![1])
      .split('&')
      .map((p) => p.split('='));
    // Splitting at "=" is exact here because none of these values contains one.
    expect(pairs).toEqual([
      ['contentviewlnk', '../workorders/progress_/DailyReport.asp'],
      ['woid', '12'],
      ['mod', '01'],
      ['woscope', '01'],
      ['idDoc', '4003'],
      ['print', 'true'],
      ['Hide', ''],
      ['WorkorderID', '12'],
      ['WorkorderMod', '01'],
      ['client', 'acme'],
      ['db', 'acme'],
      ['ViewDraftProgressReport', 'true'],
      ['ViewCommittedProgressReport', 'false'],
      ['MobileUID', '101'],
      ['filter', ''],
      ['sortBySQLSentence', CONSOLE_SORT],
      ['searchCriteria', 'null'],
    ]);
    expect(decode(m![2])).toBe('contactparam=101');
    expect(consoleAddress({ ...view, consoleUrl: 'https://secure.example' })).toMatch(
      /^https:\/\/secure\.example\//,
    );
  });

  it('a company holding "&" or "=" adds no pair: session values are percent-encoded', () => {
    const query = consoleQuery({ ...view, company: 'A&B=C', userId: 'u 1' });
    const pairs = query.split('&');
    // The company fills both client and db, so a raw "&" would give 19 pairs instead of 17.
    expect(pairs).toHaveLength(17);
    expect(pairs[9]).toBe('client=A%26B%3DC');
    expect(pairs[13]).toBe('MobileUID=u%201');
    // "é" is two UTF-8 bytes, C3 A9; btoa on the bare character would give "6Q==".
    expect(base64('é')).toBe('w6k=');
  });
});
