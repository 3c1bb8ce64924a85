/*
 * Renders the punch form blocks together inside one small host page and checks what they put in
 * the DOM. A test gets a fresh host from render(), sets the host's signals, awaits redraw() and
 * then reads elements by their CSS classes. Events from the blocks come back through the host,
 * which records values in a list and adds up taps in a single number.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { LocationLst, PunchTypeLst, ResponsibleLst } from '../../providers/punchlist/punchlist.service';
import {
  PunchDateInputComponent,
  PunchDescriptionComponent,
  PunchLookupsComponent,
  PunchPhotoComponent,
} from './punch-blocks';

/**
 * Stands in for a page that uses the blocks. Inputs the tests vary are signals, the rest are fixed
 * in the template. Each tap output adds its own power of ten to taps, 1 for the lock, 10 for
 * removing and 100 for editing, so the sum shows which outputs fired and how often, up to nine
 * times each.
 */
@Component({
  imports: [PunchLookupsComponent, PunchDescriptionComponent, PunchPhotoComponent, PunchDateInputComponent],
  template: `
    <app-punch-lookups
      dateTrigger="test-required-on"
      [types]="types"
      [locations]="locations"
      [responsibles]="responsibles"
      type="2"
      [requiredOn]="requiredOn()"
      datePattern="MM/dd/yyyy"
      [noLocation]="noLocation()"
      [addNew]="addNew()"
      [disabled]="locked()"
      [locationDisabled]="locationLocked()"
      (locationPicked)="picked.push($event)"
    />
    <app-punch-description
      value="Loose rail"
      [confidential]="confidential()"
      (lockTap)="taps = taps + 1"
      (described)="picked.push($event)"
    />
    <app-punch-photo
      src="data:,"
      alt="Observed photo"
      photoClass="item-photo"
      [removable]="removable()"
      [editable]="editable()"
      [afterPhoto]="after()"
      (removed)="taps = taps + 10"
      (edit)="taps = taps + 100"
    />
    <app-punch-date-input
      kind="revised"
      label="Revised on"
      placeholder="MM/dd/yyyy"
      value="12/22/2026"
      [locked]="locked()"
      (typed)="picked.push($event)"
    />
  `,
})
class HostComponent {
  /**
   * Only the fields listed here are filled in; the casts let such partial rows pass as the
   * service's types.
   */
  readonly types = [
    { PunchTypeID: '1', PunchTypeName: 'Safety' },
    { PunchTypeID: '2', PunchTypeName: 'Quality' },
  ] as PunchTypeLst[];
  readonly locations = [{ WorkorderAreaID: '301', LocationName: 'Level 1' }] as LocationLst[];
  readonly responsibles = [{ EntityID: 'E-1', Responsible: 'Acme' }] as ResponsibleLst[];
  readonly requiredOn = signal('');
  readonly noLocation = signal('');
  readonly addNew = signal(false);
  /**
   * Shared by the lookup rows and the revised date row, so setting it locks both blocks at once.
   */
  readonly locked = signal(false);
  readonly locationLocked = signal(false);
  readonly confidential = signal(false);
  readonly removable = signal(false);
  readonly editable = signal(false);
  readonly after = signal(false);
  picked: unknown[] = [];
  taps = 0;
}

/**
 * The providers must be configured before the component is created. The first change detection and
 * the wait for stability happen here, so a test receives a page already drawn with the default
 * inputs.
 */
async function render() {
  TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Gives null when nothing matches; the cast to HTMLElement is for the callers, which narrow it
  // further or assert that it exists.
  const find = (sel: string) => el.querySelector(sel) as HTMLElement | null;
  // Has to be awaited after setting host signals and before reading the DOM, or the assertions
  // would see the previous state.
  const redraw = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { host: fixture.componentInstance, find, el, redraw };
}

/**
 * Turns each choice into "value=text", for example "1=Safety". The value comes from the reflected
 * attribute if there is one, else from the element's property; since ?? falls back only on null or
 * undefined, an empty attribute value is kept and gives "=Select one...".
 */
const options = (el: HTMLElement, select: string) =>
  [...el.querySelectorAll(`${select} ion-select-option`)].map(
    (o) =>
      `${o.getAttribute('ng-reflect-value') ?? (o as HTMLIonSelectOptionElement).value}=${o.textContent?.trim()}`,
  );

describe('the lookup rows', () => {
  it('type, location, required on and responsible, in that order, with their choices', async () => {
    const { el, find } = await render();
    // Only the first class of each item is compared, so the row's own class has to stay first in
    // its class list.
    expect(
      [...el.querySelectorAll('app-punch-lookups ion-item')].map((i) => i.className.split(' ')[0]),
    ).toEqual(['type-row', 'location-row', 'required-row', 'responsible-row']);
    expect(options(el, '.type-select')).toEqual(['1=Safety', '2=Quality']);
    expect((find('ion-select.type-select') as HTMLIonSelectElement).value).toBe('2');
    expect(options(el, '.responsible-select')).toEqual(['E-1=Acme']);
    // An ion-modal finds its trigger by element id, so the row must carry the id passed in as
    // dateTrigger.
    expect(find('.required-row')?.id).toBe('test-required-on');
  });

  // The noLocation value becomes the value of the "Select one..." choice, and "+ Add New" comes
  // between that choice and the real locations.
  it.each([
    ['the entry form', '', false, ['=Select one...', '301=Level 1']],
    ['the item page with "+ Add New"', '0', true, ['0=Select one...', 'new=+ Add New', '301=Level 1']],
  ])('locations of %s', async (_name, none, addNew, expected) => {
    const { host, el, redraw } = await render();
    host.noLocation.set(none);
    host.addNew.set(addNew);
    await redraw();
    expect(options(el, '.location-select')).toEqual(expected);
  });

  it('the Required on row shows the date, else the pattern', async () => {
    const { host, find, redraw } = await render();
    expect(find('.required-text')?.textContent?.trim()).toBe('MM/dd/yyyy');
    host.requiredOn.set('12/20/2026');
    await redraw();
    expect(find('.required-text')?.textContent?.trim()).toBe('12/20/2026');
  });

  // The location select has its own lock: in the second row everything else is disabled while it
  // stays usable.
  it.each([
    [false, false, { type: false, location: false, required: false, responsible: false }],
    [true, false, { type: true, location: false, required: true, responsible: true }],
    [true, true, { type: true, location: true, required: true, responsible: true }],
  ])('locked %s, location locked %s', async (locked, locationLocked, expected) => {
    const { host, find, redraw } = await render();
    host.locked.set(locked);
    host.locationLocked.set(locationLocked);
    await redraw();
    // Comparing with true makes an undefined property count as not disabled.
    const disabled = (sel: string) =>
      (find(sel) as HTMLIonSelectElement & HTMLIonItemElement).disabled === true;
    expect({
      type: disabled('ion-select.type-select'),
      location: disabled('ion-select.location-select'),
      required: disabled('ion-item.required-row'),
      responsible: disabled('ion-select.responsible-select'),
    }).toEqual(expected);
  });
});

/** Long enough for a loaded machine; the wait ends as soon as the button has drawn. */
const WAIT = { timeout: 10_000 };

describe('the description and its lock', () => {
  it.each([
    [false, 'false', 'lock-open'],
    [true, 'true', 'lock-closed'],
  ])('confidential %s: pressed %s, icon %s', async (on, pressed, icon) => {
    const { host, find, redraw } = await render();
    host.confidential.set(on);
    await redraw();
    const lock = find('ion-button.confidential-lock')!;
    // The button's own script loads on its own time and then moves the attributes the page gave
    // it onto its inner native button: a change the page makes later stands on the button until
    // that draws again. The state is the button's while it holds one, else its inner button's.
    await vi.waitFor(() => {
      const inner = lock.shadowRoot?.querySelector('button');
      expect(lock.getAttribute('aria-pressed') ?? inner?.getAttribute('aria-pressed')).toBe(pressed);
    }, WAIT);
    // The class and the icon name are read from the outer elements, so they need no lookup in the
    // shadow root.
    expect(lock.classList.contains('is-on')).toBe(on);
    expect(lock.querySelector('ion-icon')?.getAttribute('name')).toBe(icon);
  });

  // The host only counts the tap and leaves its confidential signal alone.
  it('a tap on the lock is told to the page, which decides', async () => {
    const { host, find } = await render();
    find('ion-button.confidential-lock')!.click();
    expect(host.taps).toBe(1);
    expect((find('ion-textarea.description') as HTMLIonTextareaElement).value).toBe('Loose rail');
  });
});

describe('the photo block', () => {
  // In the last row the edit button appears as edit-photo-after in place of edit-photo, still
  // behind the remove button.
  it.each([
    [false, false, false, []],
    [true, false, false, ['remove-photo']],
    [false, true, false, ['edit-photo']],
    [true, true, true, ['remove-photo', 'edit-photo-after']],
  ])('removable %s, editable %s, after %s: %j', async (removable, editable, after, buttons) => {
    const { host, el, redraw } = await render();
    host.removable.set(removable);
    host.editable.set(editable);
    host.after.set(after);
    await redraw();
    // A button with none of these classes maps to undefined and stays in the list, so an
    // unexpected extra button fails the comparison.
    const shown = [...el.querySelectorAll('app-punch-photo ion-button')].map((b) =>
      ['remove-photo', 'edit-photo', 'edit-photo-after'].find((c) => b.classList.contains(c)),
    );
    expect(shown).toEqual(buttons);
    expect(el.querySelector('app-punch-photo img.item-photo')?.getAttribute('alt')).toBe('Observed photo');
  });

  it('remove and mark up are told apart', async () => {
    const { host, find, redraw } = await render();
    host.removable.set(true);
    host.editable.set(true);
    await redraw();
    find('.remove-photo')!.click();
    find('.edit-photo')!.click();
    // One removal adds 10 and one edit adds 100; a missing or repeated event, or a lock tap, would
    // give another sum.
    expect(host.taps).toBe(110);
  });
});

describe('the required date row', () => {
  // Locking disables the row and makes the field read-only, yet the date must still be shown.
  it.each([false, true])('locked %s: shown, not to be changed while locked', async (locked) => {
    const { host, find, redraw } = await render();
    host.locked.set(locked);
    await redraw();
    const row = find('app-punch-date-input ion-item.revised-row') as HTMLIonItemElement;
    const field = find('ion-input.revised-on') as HTMLIonInputElement;
    expect(row.id).toBe('process-revised-on');
    expect(row.disabled).toBe(locked);
    expect(field.readonly).toBe(locked);
    expect(field.value).toBe('12/22/2026');
    // Whitespace is collapsed first, so line breaks in the label's markup do not matter; the
    // asterisk after the label text is part of what is expected.
    expect(field.querySelector('[slot="label"]')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Revised on *',
    );
  });
});
