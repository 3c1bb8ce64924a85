/*
 * Runs the filter modal as a real component and replaces the modal controller's dismiss call, so
 * that whatever a close hands back lands in an array. A test opens the page with a type or status
 * list, then checks the drawn text, the first state of the select-all box and the value returned.
 * The page ticks the very records it is given, so results can also be read from the test's own
 * list.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FilterParams, RfireportfilterPage } from './rfireportfilter';

describe('RfireportfilterPage', () => {
  let dismissed: unknown[];

  beforeEach(() => {
    dismissed = [];
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ useSetInputAPI: true })] });
    // confirmForm and cancelForm both end in this call, so the array gets one entry per close, in
    // order.
    vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockImplementation(async (data?: unknown) => {
      dismissed.push(data);
      return true;
    });
  });

  function open(params: FilterParams) {
    const fixture = TestBed.createComponent(RfireportfilterPage);
    // Must come before the first detectChanges: ngOnInit reads params once to fill the list and
    // the select-all state.
    fixture.componentRef.setInput('params', params);
    fixture.detectChanges();
    return { page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, fixture };
  }

  const statuses = (ticks: boolean[]) =>
    ['Just Created', 'Cancelled', 'Accepted'].map((Description, i) => ({ Description, selected: ticks[i] }));

  it('an empty list shows only the no-records text; Apply returns it, Cancel nothing', async () => {
    const { page, el } = open({ entity: 'Type', list: [] });
    expect(el.querySelector('.no-records')?.textContent).toBe('No items have been added to this section.');
    expect(el.querySelector('.select-all')).toBeNull();
    await page.confirmForm();
    await page.cancelForm();
    // Cancel passes no argument, which is recorded as undefined.
    expect(dismissed).toEqual([{ list: [] }, undefined]);
  });

  // The box starts ticked when all records have selected === true, so one false or undefined is
  // enough for "Select all".
  it.each([
    ['every entry ticked', [true, true, true], true, 'Clear all'],
    ['one entry unticked', [true, false, true], false, 'Select all'],
    ['a record without the mark', [true, true, undefined], false, 'Select all'],
  ])('opened with %s: the select-all box', (_, ticks, expected, label) => {
    const { page, el } = open({ entity: 'Status', list: statuses(ticks as boolean[]) });
    expect(page.selectAll()).toBe(expected);
    expect(el.querySelector('.select-all ion-checkbox')?.textContent?.trim()).toBe(label);
  });

  it('the select-all box sets every record, but does not follow ticks made by hand', async () => {
    const list = [1, 2, 3, 4].map((n) => ({
      DialogDocumentID: String(n),
      DialogDocumentName: `T${n}`,
      selected: n === 2,
    }));
    const { page, el, fixture } = open({ entity: 'Type', list });
    expect([...el.querySelectorAll('.filter-row ion-checkbox')].map((c) => c.textContent?.trim())).toEqual([
      'T1',
      'T2',
      'T3',
      'T4',
    ]);
    page.selectAllAction(true);
    expect(list.map((t) => t.selected)).toEqual([true, true, true, true]);
    page.selectAllAction(false);
    // The box is at false after the clear. Four ticks by hand then set all records to true, but
    // tick writes to the record alone, so selectAll stays false.
    for (const t of list) page.tick(t, true);
    fixture.detectChanges();
    expect(page.selectAll()).toBe(false);
    await page.confirmForm();
    expect(dismissed).toEqual([{ list }]);
  });
});
