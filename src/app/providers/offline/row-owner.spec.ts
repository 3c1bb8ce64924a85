/*
 * Pins down how a queued row gets its owner and how rows for one record are recognised. The first
 * group checks reading an owner from a session value and comparing two owners; the second checks
 * the keys by which the replay groups updates of the same record.
 */
import { recordKeyOf } from './replay-table';
import { sameOwner, sessionOwnerOf } from './row-owner';

describe('the owner of a queued row', () => {
  // An owner needs both parts: text is trimmed, the number 7 becomes '7', and an empty or absent
  // part gives null, not half an owner.
  it.each([
    [
      { Company: ' acme ', UserID: ' 7 ' },
      { company: 'acme', userId: '7' },
    ],
    [
      { Company: 'acme', UserID: 7 },
      { company: 'acme', userId: '7' },
    ],
    [{ Company: 'acme', UserID: '' }, null],
    [{ Company: '', UserID: '7' }, null],
    [{ UserID: '7' }, null],
    [null, null],
    [['acme', '7'], null],
    ['acme', null],
  ])('the session %j is owned by %j', (auth, owner) => {
    expect(sessionOwnerOf(auth)).toEqual(owner);
  });

  it('is the same company in any case and the same user', () => {
    const me = { company: 'Acme', userId: '7' };
    expect(sameOwner(me, { company: 'acme ', userId: '7' })).toBe(true);
    expect(sameOwner(me, { company: 'acme', userId: '8' })).toBe(false);
    expect(sameOwner(me, { company: 'other', userId: '7' })).toBe(false);
  });
});

describe('the key a record is known by in the queue', () => {
  const owner = { company: 'acme', userId: '7' };
  const weather = {
    data: { Company: 'ACME', WorkorderID: '12', WorkorderMod: '00', UserID: '7', DateIssued: 'd' },
  };
  // Flat, unlike `weather`: the equipment key reads its fields from the payload itself, not from
  // `data`.
  const equipment = { WorkorderID: '12', WorkorderMod: '00', SubmittedDate: 'd', AssignmentId: 'A-1' };

  it('is the key name and the record fields the key names', () => {
    const key = recordKeyOf('weatherService.update', weather, owner);
    // After the bar comes a JSON list of the key fields, company in lower case; `WCID` is not
    // among them.
    expect(key).toMatch(/^weatherService\.update\|/);
    // Same record whatever else changed; another day is another record.
    expect(recordKeyOf('weatherService.update', { data: { ...weather.data, WCID: 'x' } }, owner)).toBe(key);
    expect(
      recordKeyOf('weatherService.update', { data: { ...weather.data, DateIssued: 'e' } }, owner),
    ).not.toBe(key);
  });

  it('takes the owner where the record carries no company or user of its own', () => {
    const mine = recordKeyOf('EquipmentUtilization.update', equipment, owner);
    expect(mine).not.toBeNull();
    expect(recordKeyOf('EquipmentUtilization.update', equipment, { company: 'acme', userId: '8' })).not.toBe(
      mine,
    );
  });

  // Null arises differently: uploads have no `recordKey`, unknown methods no entry, and a census
  // row without `UniquewsID` is a new entry.
  it.each([
    ['images.upload', { filename: 'a.jpg' }],
    ['no.such.key', weather],
    [42, weather],
    ['weatherService.update', { data: 'not a record' }],
    ['EquipmentUtilization.update', null],
    ['censusService.save', { data: { Company: 'acme', UniquewsID: '' } }],
  ])('is none for %j with %j', (method, payload) => {
    expect(recordKeyOf(method, payload, owner)).toBeNull();
  });
});
