/*
 * Renders two contact rows through a host component and checks what they draw and which output a
 * click raises. The host records each output as a word in one `taps` list, so a test reads both
 * what fired and in what order. Each test calls `render` first, which builds a fresh host with an
 * empty list.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ContactRowComponent } from './contact-row';

@Component({
  imports: [ContactRowComponent],
  template: `
    <app-contact-row
      kind="address"
      icon="location-outline"
      label="Address"
      plain
      [values]="['12 Main St', 'Springfield, IL']"
      [valueClasses]="['address-street', 'address-city']"
      (tapped)="taps.push('address')"
    />
    <app-contact-row
      kind="mobile"
      icon="call-outline"
      label="Mobile"
      textable
      [values]="['555-0100']"
      (tapped)="taps.push('call')"
      (texted)="taps.push('text')"
    />
  `,
})
class HostComponent {
  taps: string[] = [];
}

async function render() {
  TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // `find` looks the element up at the time of the call and gives the first match; the cast hides
  // a null, so a selector that matches nothing fails at the next property access.
  return { host: fixture.componentInstance, find: (s: string) => el.querySelector(s) as HTMLElement };
}

describe('contact row', () => {
  it('a row is a button item named by its kind: label, value lines with their classes, a tap', async () => {
    const { host, find } = await render();
    const row = find('ion-item.address-row');
    expect(row.getAttribute('button')).not.toBeNull();
    expect(row.classList.contains('is-plain')).toBe(true);
    expect(find('.address-row ion-icon[slot="start"]').getAttribute('name')).toBe('location-outline');
    expect(find('.address-row .row-label').textContent).toBe('Address');
    // Each line is compared by position, while `arrayContaining` leaves the order of its classes
    // and any extra ones open.
    expect(
      [...row.querySelectorAll('.row-value')].map((v) => [v.className.split(' '), v.textContent]),
    ).toEqual([
      [expect.arrayContaining(['row-value', 'address-street']), '12 Main St'],
      [expect.arrayContaining(['row-value', 'address-city']), 'Springfield, IL'],
    ]);
    row.click();
    expect(host.taps).toEqual(['address']);
  });

  it('a textable row calls from its icon and its text, and texts from its end button', async () => {
    const { host, find } = await render();
    expect(find('ion-item.mobile-row').getAttribute('button')).toBeNull();
    expect(find('.mobile-row .row-value').textContent).toBe('555-0100');
    // The three parts sit inside the same item, so the exact list also proves that one click emits
    // once.
    find('ion-icon.mobile-call').click();
    find('ion-label.mobile-label').click();
    find('ion-button.mobile-sms').click();
    expect(host.taps).toEqual(['call', 'call', 'text']);
    expect(find('ion-icon.mobile-call').getAttribute('aria-label')).toBe('Call');
  });
});
