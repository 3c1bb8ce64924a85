/*
 * Draws the field label and the date picker inside one host component and checks what reaches the
 * page and what comes back. Each test calls `render`, then either sets the host's signals and
 * redraws, or dispatches the Ionic elements' events by hand. No calendar is operated, so the
 * picker tests cover the wiring between inputs, elements and outputs. A signal change shows in the
 * page after `redraw`, while an event's effect on the host can be read at once.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { DATE_MAX, DATE_MIN, DatePickerComponent, type DatePickerLook, FieldLabelComponent } from '.';

/**
 * `keepMounted` matters on both pickers: it puts the calendar in the page while the modal is
 * closed, so the tests find `ion-datetime` without opening anything.
 */
@Component({
  imports: [FieldLabelComponent, DatePickerComponent],
  template: `
    <div class="slotted"><app-field-label slot="label" [text]="text()" [required]="required()" /></div>
    <p class="inline"><app-field-label [text]="text()" [required]="required()" /></p>
    <span class="bare"><app-field-label required /></span>
    <app-date-picker
      class="by-trigger"
      trigger="day-row"
      pickerClass="due-date"
      keepMounted
      value="2026-03-04"
      (picked)="picks.push($event)"
    />
    <app-date-picker
      class="by-signal"
      [look]="look()"
      [open]="open()"
      keepMounted
      min="2020-01-01"
      (cancelled)="cancels = cancels + 1"
      (dismissed)="open.set(false)"
    />
  `,
})
class HostComponent {
  readonly text = signal('Workers');
  readonly required = signal(true);
  readonly look = signal<DatePickerLook>('dialog');
  readonly open = signal(false);
  /**
   * Plain fields are enough here: the template's listeners write them and nothing drawn reads
   * them.
   */
  picks: unknown[] = [];
  cancels = 0;
}

async function render() {
  TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // The cast hides a null: a selector that matches nothing fails at the first use of the element,
  // not here.
  const find = <T extends HTMLElement>(sel: string) => el.querySelector(sel) as T;
  const redraw = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { host: fixture.componentInstance, el, find, redraw };
}

describe('field label', () => {
  it.each([
    ['required', 'Workers', true, 'Workers *'],
    ['optional', 'Workers', false, 'Workers'],
    ['a mark alone (a title extra)', '', true, '*'],
  ])('%s: reads %j', async (_, text, required, shown) => {
    const { host, find, redraw } = await render();
    host.text.set(text);
    host.required.set(required);
    await redraw();
    // The text is compared exactly, so stray whitespace in the label's template would fail.
    // 'Workers' with the mark gives "Workers " plus "*"; an empty text gets no space, which leaves
    // "*" alone.
    for (const where of ['.slotted', '.inline']) {
      expect(find(where).textContent).toBe(shown);
      expect(find(where).querySelectorAll('.required-mark').length).toBe(required ? 1 : 0);
    }
  });

  it('is a block in a slot and adds no box elsewhere; the mark is orange', async () => {
    const { find } = await render();
    expect(getComputedStyle(find('.slotted app-field-label')).display).toBe('block');
    expect(getComputedStyle(find('.inline app-field-label')).display).toBe('contents');
    // The valueless `required` attribute arrives as an empty string, which booleanAttribute turns
    // into true.
    expect(find('.bare').textContent).toBe('*');
    expect(find('.slotted .required-mark').getAttribute('class')).toBe('required-mark');
  });
});

describe('date picker', () => {
  it('opens from its trigger with the forms’ range and hands over a pick', async () => {
    const { host, find } = await render();
    const modal = find<HTMLIonModalElement>('.by-trigger ion-modal');
    expect(modal.classList.contains('date-modal')).toBe(true);
    expect(modal.trigger).toBe('day-row');
    expect(modal.isOpen).toBe(false);
    expect(modal.breakpoints).toBeUndefined();
    const picker = find<HTMLIonDatetimeElement>('.by-trigger ion-datetime');
    expect(picker.classList.contains('due-date')).toBe(true);
    expect([picker.presentation, picker.min, picker.max, picker.value]).toEqual([
      'date',
      DATE_MIN,
      DATE_MAX,
      '2026-03-04',
    ]);
    expect(picker.showDefaultButtons).toBe(true);
    picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2026-05-06' } }));
    expect(host.picks).toEqual(['2026-05-06']);
  });

  // `full` is the look whose class does not repeat its name: it gives date-modal. Undefined
  // breakpoints keep the modal from becoming a sheet.
  it.each<[DatePickerLook, string, number[] | undefined]>([
    ['full', 'date-modal', undefined],
    ['dialog', 'date-dialog', undefined],
    ['sheet', 'date-sheet', [0, 0.6]],
  ])('look %s: class %s, breakpoints %j', async (look, cls, stops) => {
    const { host, find, redraw } = await render();
    host.look.set(look);
    await redraw();
    const modal = find<HTMLIonModalElement>('.by-signal ion-modal');
    expect(modal.classList.contains(cls)).toBe(true);
    expect(modal.breakpoints).toEqual(stops);
    expect(modal.initialBreakpoint).toBe(stops ? 0.6 : undefined);
  });

  it('opens while told, and reports a cancel and a dismissal', async () => {
    const { host, find, redraw } = await render();
    const modal = find<HTMLIonModalElement>('.by-signal ion-modal');
    expect(modal.trigger).toBeUndefined();
    const picker = find<HTMLIonDatetimeElement>('.by-signal ion-datetime');
    expect(picker.min).toBe('2020-01-01');
    picker.dispatchEvent(new CustomEvent('ionCancel'));
    expect(host.cancels).toBe(1);
    host.open.set(true);
    await redraw();
    expect(modal.isOpen).toBe(true);
    // The event runs the host's `open.set(false)`, and the redraw carries that back to the modal.
    // Without the handler the signal would stay true, and a later `set(true)` would change
    // nothing.
    modal.dispatchEvent(new CustomEvent('didDismiss'));
    await redraw();
    expect(host.open()).toBe(false);
    expect(modal.isOpen).toBe(false);
  });
});
