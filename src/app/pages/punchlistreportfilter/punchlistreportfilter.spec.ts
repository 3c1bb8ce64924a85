/*
 * Drives the two filter modals through their component instances, with a stub in place of Ionic's
 * ModalController. The stub collects what each dismissal returns, so `dismissed` is the outcome to
 * check: an object for Apply, undefined for Cancel. The modals receive the caller's rows and must
 * work on copies, which several tests confirm by looking at the passed list afterwards.
 */
import { ComponentRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { defaultGroupsFilter, defaultWorkflowList } from '../punchlistreport/report-filters';
import { PunchlistreportgroupfilterPage } from '../punchlistreportgroupfilter/punchlistreportgroupfilter';
import {
  DetailFilterParams,
  FilterItem,
  PunchlistreportfilterPage,
  filterLabel,
} from './punchlistreportfilter';

describe('the list filter modals', () => {
  let dismissed: unknown[];

  beforeEach(() => {
    dismissed = [];
    // The push happens as soon as `dismiss` is called, before its promise settles, so the tests
    // can read `dismissed` without waiting. The comma expression then resolves to true.
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: { dismiss: async (d?: unknown) => (dismissed.push(d), true) } },
      ],
    });
  });

  function detail(params: DetailFilterParams): PunchlistreportfilterPage {
    const fixture = TestBed.createComponent(PunchlistreportfilterPage);
    // The input must be set before the first change detection, because ngOnInit copies the rows
    // from it once; later it would leave the page empty.
    (fixture.componentRef as ComponentRef<PunchlistreportfilterPage>).setInput('params', params);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  const types = (): FilterItem[] => [
    { PunchTypeID: '1', PunchTypeName: 'Safety', selected: false },
    { PunchTypeID: '2', PunchTypeName: 'Quality', selected: false },
  ];

  it('an empty list: only the text, Apply disabled, Cancel returns nothing', () => {
    const page = detail({ entity: 'Location', list: [] });
    expect(page.noRecords()).toBe(true);
    expect(page.applyDisabled()).toBe(true);
    page.cancelForm();
    // One undefined entry means closed without a result; an empty array would mean the modal was
    // not dismissed at all.
    expect(dismissed).toEqual([undefined]);
  });

  it('Type with a default: that type chosen and locked; Apply returns only it marked', () => {
    const page = detail({ entity: 'Type', list: types(), defaultparam: '2' });
    // The default is taken as the choice although no row is marked; the rows get their marks only
    // in confirmForm.
    expect([page.result(), page.defaultdisabled(), page.applyDisabled()]).toEqual(['2', true, false]);
    page.confirmForm();
    expect((dismissed[0] as { list: FilterItem[] }).list.map((t) => t.selected)).toEqual([false, true]);
  });

  it('Type without a default or a mark: Apply waits for a choice', () => {
    const list = types();
    const page = detail({ entity: 'Type', list, defaultparam: '' });
    // With no choice made, `noTypeSelected` is still undefined, which counts as disabled.
    expect(page.applyDisabled()).toBe(true);
    page.typeSelection('1');
    expect(page.applyDisabled()).toBe(false);
    page.confirmForm();
    expect((dismissed[0] as { list: FilterItem[] }).list.map((t) => t.selected)).toEqual([true, false]);
    // The list's own records are not touched: Cancel elsewhere leaves them as they were.
    expect(list.map((t) => t.selected)).toEqual([false, false]);
  });

  it('Workflow: the select-all box starts unticked with Cancelled off, sets all and clears all, and does not follow hand ticks', () => {
    const page = detail({ entity: 'Workflow', list: defaultWorkflowList() as unknown as FilterItem[] });
    expect(page.selectAll()).toBe(false);
    page.selectAllAction(true);
    expect(page.rows().every((r) => r.selected)).toBe(true);
    page.selectAllAction(false);
    expect(page.rows().some((r) => r.selected)).toBe(false);
    // Each tick replaces the rows signal with a new array, but the loop runs over the one it first
    // read, so the indexes stay valid.
    page.rows().forEach((_r, i) => page.tick(i, true));
    expect(page.selectAll()).toBe(false);
    // Outside Type, Apply needs only that there are rows, whether or not they are ticked.
    expect(page.applyDisabled()).toBe(false);
  });

  it('ticks made before Cancel stay off the records the list passed', () => {
    const list: FilterItem[] = [{ WorkorderAreaID: '301', LocationName: 'L1', selected: true }];
    const page = detail({ entity: 'Location', list });
    // The box starts ticked because the only row is; one unticked row would start it off.
    expect(page.selectAll()).toBe(true);
    page.tick(0, false);
    page.cancelForm();
    expect(list[0].selected).toBe(true);
    expect(dismissed).toEqual([undefined]);
  });

  // Code "00" reads "Original" even where a description such as "Base" exists. The no-break spaces
  // that indent a location must survive, so the label is not trimmed.
  it.each([
    ['Scope', { ScopeNum: 'P-1', WoMod: '00', Description: 'Base' }, 'P-1 - Original'],
    ['Scope', { ScopeNum: 'P-2', WoMod: '02', Description: 'Annex' }, 'P-2 - Annex'],
    ['Responsible', { Responsible: 'Acme' }, 'Acme'],
    ['Location', { LocationName: '\u00a0\u00a0\u00a0Room' }, '\u00a0\u00a0\u00a0Room'],
  ] as const)('%s label of %j', (entity, item, label) => {
    expect(filterLabel(entity, item)).toBe(label);
  });

  it('the group filter keeps Type on, and a tapped name returns the boxes as they stand', () => {
    const fixture = TestBed.createComponent(PunchlistreportgroupfilterPage);
    const passed = defaultGroupsFilter();
    fixture.componentRef.setInput('params', { list: passed });
    fixture.detectChanges();
    const page = fixture.componentInstance;
    // Switching the first box off has no effect, since Type must stay on; the fifth, Scope, does
    // go off.
    page.toggle(0, false);
    page.toggle(4, false);
    page.confirmForm('Scope');
    page.confirmForm();
    // Both calls return the same boxes; only the tapped name differs, and it is null when Apply is
    // used without one.
    expect(dismissed).toEqual([
      { list: passed.map((d) => ({ ...d, selected: d.name !== 'Scope' })), selectedFilter: 'Scope' },
      { list: passed.map((d) => ({ ...d, selected: d.name !== 'Scope' })), selectedFilter: null },
    ]);
    expect(passed.every((d) => d.selected)).toBe(true);
  });
});
