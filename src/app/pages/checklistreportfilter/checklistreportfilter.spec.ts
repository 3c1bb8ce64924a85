/*
 * Drives the two register modals with a fake modal controller and reads back what each hands over
 * on closing. The filter page is built through a helper that sets its input, renders it and
 * exposes the select-all label; the form chooser is built directly in its own test. What the fake
 * controller collects tells a close with a result from a close without one and from no close at
 * all.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { FilterEntry } from '../checklist/checklist-form';
import { ChecklistFormEntry, ChecklistformsfilterPage } from '../checklistformsfilter/checklistformsfilter';
import { ChecklistreportfilterPage, FilterParams, filterRowText } from './checklistreportfilter';

describe('checklist register modals', () => {
  // One entry per close, in call order; a close without a result leaves an undefined entry, so the
  // position still counts.
  let dismissed: unknown[];

  beforeEach(() => {
    dismissed = [];
    // push returns the new length, so the fake dismiss resolves to true, as a boolean promise
    // must.
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: { dismiss: async (d?: unknown) => dismissed.push(d) > 0 } },
      ],
    });
    // With its imports emptied, the template's ion tags stay plain elements, which the schema
    // permits; their text and classes can then be queried directly.
    for (const c of [ChecklistreportfilterPage, ChecklistformsfilterPage])
      TestBed.overrideComponent(c, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  });

  function filterModal(list: FilterEntry[]) {
    const fixture = TestBed.createComponent(ChecklistreportfilterPage);
    // The input has to be set before the first detectChanges, because ngOnInit copies the list and
    // works out the select-all state once.
    fixture.componentRef.setInput('params', { entity: 'Scope', list } satisfies FilterParams);
    fixture.detectChanges();
    return {
      page: fixture.componentInstance,
      // Renders again before reading, so the label reflects ticks made since the last call.
      label: () => (
        fixture.detectChanges(),
        fixture.nativeElement.querySelector('.select-all ion-checkbox')?.textContent?.trim()
      ),
    };
  }

  const scopes = (...ticks: (boolean | undefined)[]) =>
    ticks.map((selected, i) => ({ WoMod: `0${i}`, ScopeNum: `S${i}`, Description: 'D', selected }));

  it.each([
    ['all ticked opens on, "Clear all"', scopes(true, true), true, 'Clear all'],
    ['one unticked opens off, "Select all"', scopes(true, false), false, 'Select all'],
    ['never ticked opens off', scopes(undefined), false, 'Select all'],
  ])('%s', (_n, list, on, label) => {
    const m = filterModal(list);
    expect(m.page.selectAll()).toBe(on);
    expect(m.label()).toBe(label);
  });

  it("the box ticks or clears every entry of the register's own list; single ticks leave the box alone", () => {
    const list = scopes(true, true, true);
    const m = filterModal(list);
    // The select-all state is worked out on opening and by its own action, so two ticked out of
    // three still read "Clear all".
    m.page.tick(list[0], false);
    expect([m.page.selectAll(), m.label()]).toEqual([true, 'Clear all']);
    m.page.selectAllAction(false);
    expect(list.map((e) => e.selected)).toEqual([false, false, false]);
    m.page.tick(list[0], true);
    m.page.tick(list[1], true);
    m.page.tick(list[2], true);
    // All three are ticked again one by one, yet the label keeps the state set by
    // selectAllAction(false).
    expect(m.label()).toBe('Select all');
    m.page.selectAllAction(true);
    expect(list.map((e) => e.selected)).toEqual([true, true, true]);
  });

  it('Apply returns the very list handed in, Cancel nothing; an empty list shows the text', async () => {
    const list = scopes(false);
    const m = filterModal(list);
    await m.page.cancelForm();
    await m.page.confirmForm();
    expect(dismissed[0]).toBeUndefined();
    // toBe checks identity: a copy with equal entries would fail.
    expect((dismissed[1] as { list: unknown }).list).toBe(list);
    expect(filterModal([]).page.noRecords()).toBe(true);
  });

  // Only the first scope swaps its description: WoMod '00' reads "Original" and drops "Base",
  // while '01' keeps "Annex".
  it.each([
    ['Scope', { WoMod: '00', ScopeNum: 'P-12-00', Description: 'Base' }, 'P-12-00 - Original'],
    ['Scope', { WoMod: '01', ScopeNum: 'P-12-01', Description: 'Annex' }, 'P-12-01 - Annex'],
    ['Phase', { PhaseCode: '02', PhaseName: 'Structure' }, '02 - Structure'],
    ['Author', { MemberName: 'Ann Lee' }, 'Ann Lee'],
  ] as const)('a %s entry reads %j', (entity, entry, expected) => {
    expect(filterRowText(entity, entry)).toBe(expected);
  });

  it('the chooser returns the whole enabled entry and refuses a disabled one', async () => {
    const forms: ChecklistFormEntry[] = [
      { SourceID: '31', Name: 'A', PunchTypeName: 'Q', TypeID: '1', Enabled: '1' },
      { SourceID: '33', Name: 'B', PunchTypeName: 'Q', TypeID: '1', Enabled: '0' },
      { SourceID: '34', Name: 'C', PunchTypeName: 'Q', TypeID: '2', Enabled: '1' },
    ];
    const fixture = TestBed.createComponent(ChecklistformsfilterPage);
    fixture.componentRef.setInput('params', { list: forms });
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    expect(
      [...el.querySelectorAll('.form-row')].map((r) => [
        r.classList.contains('is-disabled'),
        !!r.querySelector('.choose-button'),
      ]),
    ).toEqual([
      [false, true],
      [true, false],
      [false, true],
    ]);
    // A disabled form resolves to false before dismiss is reached, so the record stays empty and
    // the modal stays open.
    await fixture.componentInstance.confirmForm('33');
    expect(dismissed).toEqual([]);
    await fixture.componentInstance.confirmForm('34');
    expect(dismissed).toEqual([{ selected: forms[2] }]);
  });
});
