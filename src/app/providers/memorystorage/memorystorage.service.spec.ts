/*
 * Checks the in-memory slots that screens use to pass a choice on: the tests write through a
 * setter and read back through the matching getters. Setter and getter names do not always
 * correspond, so the tests pin down which argument lands behind which getter. They also fix the
 * starting state and the cases in which a missing value becomes an empty text.
 */
import { TestBed } from '@angular/core/testing';
import { MemorystorageService } from './memorystorage.service';

describe('MemorystorageService', () => {
  let mem: MemorystorageService;
  // The test module is reset between tests, so each one gets a new instance and cannot see values
  // an earlier test stored.
  beforeEach(() => (mem = TestBed.inject(MemorystorageService)));

  it('starts with every slot empty', () => {
    // The 18 getters are compared with 18 empty texts, so a getter added to the list needs the
    // count raised too.
    expect([
      mem.getProject(),
      mem.getProjectInfo(),
      mem.getprojectStatus(),
      mem.getisTeam(),
      mem.getCompany(),
      mem.getCostCodeID(),
      mem.getCosCodeDescription(),
      mem.getProjectCostCode(),
      mem.getCostCatergoryID(),
      mem.getCostCatergoryDesc(),
      mem.getWorkersTypeID(),
      mem.getWorkersTypeDesc(),
      mem.getSubScopeID(),
      mem.getSubScopeDesc(),
      mem.getTeamID(),
      mem.getMemberName(),
      mem.getZipCode(),
      mem.getNetworkStatus(),
    ]).toEqual(Array(18).fill(''));
  });

  describe('setProject', () => {
    // Only the id and the description decide whether there is an information text. The number is
    // not checked, so id "12" with an empty number still gives " - Tower", separator included.
    it.each([
      ['id and description', ['12', 'P-1001', 'Harbor Office Tower'], '12', 'P-1001 - Harbor Office Tower'],
      ['an empty id, whatever else', ['', 'P-1001', 'Harbor Office Tower'], '', ''],
      ['an id without description', ['12', 'P-1001', ''], '12', ''],
      ['an id and description without number', ['12', '', 'Tower'], '12', ' - Tower'],
    ])('with %s', (_name, [id, num, desc], expectedId, expectedInfo) => {
      mem.setProject(id, num, desc, 'InProgress', true);
      expect(mem.getProject()).toBe(expectedId);
      expect(mem.getProjectInfo()).toBe(expectedInfo);
      expect(mem.getprojectStatus()).toBe('InProgress');
      expect(mem.getisTeam()).toBe(true);
    });

    it('gives an empty id for a missing one', () => {
      mem.setProject(undefined as unknown as string, 'P', 'D', 'Draft', false);
      expect(mem.getProject()).toBe('');
      expect(mem.getProjectInfo()).toBe('');
    });
  });

  it('keeps the cost code in three slots and removeCostCode empties them', () => {
    // The arguments go in as id, description and number, yet getCostCodeID gives the third one,
    // "03-300", and getProjectCostCode the first, "PCC-7".
    mem.setCostCode('PCC-7', 'Concrete', '03-300');
    expect([mem.getCostCodeID(), mem.getCosCodeDescription(), mem.getProjectCostCode()]).toEqual([
      '03-300',
      'Concrete',
      'PCC-7',
    ]);
    mem.removeCostCode();
    expect([mem.getCostCodeID(), mem.getCosCodeDescription(), mem.getProjectCostCode()]).toEqual([
      '',
      '',
      '',
    ]);
  });

  it.each([
    [
      'cost category',
      (m: MemorystorageService) => m.setCostCategory('L', 'Labor'),
      (m: MemorystorageService) => [m.getCostCatergoryID(), m.getCostCatergoryDesc()],
    ],
    [
      'workers type',
      (m: MemorystorageService) => m.setWorkersType('L', 'Labor'),
      (m: MemorystorageService) => [m.getWorkersTypeID(), m.getWorkersTypeDesc()],
    ],
    [
      'sub-scope',
      (m: MemorystorageService) => m.setSubScope('L', 'Labor'),
      (m: MemorystorageService) => [m.getSubScopeID(), m.getSubScopeDesc()],
    ],
    [
      'recipient',
      (m: MemorystorageService) => m.setRecipient('L', 'Labor'),
      (m: MemorystorageService) => [m.getTeamID(), m.getMemberName()],
    ],
  ])('keeps the %s id and description as given', (_name, set, read) => {
    set(mem);
    expect(read(mem)).toEqual(['L', 'Labor']);
  });

  it('keeps the last choice until overwritten', () => {
    mem.setRecipient('1', 'Ann');
    mem.setRecipient('2', 'Bob');
    expect([mem.getTeamID(), mem.getMemberName()]).toEqual(['2', 'Bob']);
  });

  it('stores an empty company text as empty', () => {
    mem.setCompany('Acme');
    expect(mem.getCompany()).toBe('Acme');
    // The cast gets null past the type check. The setter turns it into an empty text, so the old
    // "Acme" does not stay behind.
    mem.setCompany(null as unknown as string);
    expect(mem.getCompany()).toBe('');
  });
});
