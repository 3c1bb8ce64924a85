/*
 * Draws the screen header and the scope picker in one host and checks their structure and their
 * outputs. The host starts with a text title, a back button and the side-menu button; a test
 * changes those signals, redraws and looks for elements that must be there or must be gone. Clicks
 * and dispatched events end in the host's counters and `picks`. The route table is empty, since no
 * test navigates.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { type BackControl, ScopePickerComponent, ScreenHeaderComponent } from '.';

/**
 * The header's content lands in three places: the `title-extra` mark inside the title, the `end`
 * button among the end buttons, and the notice, which matches neither selector, under the toolbar.
 */
@Component({
  imports: [ScreenHeaderComponent, ScopePickerComponent],
  template: `
    <app-screen-header
      [heading]="heading()"
      [logo]="logo()"
      [back]="back()"
      [menu]="menu()"
      [closable]="closable()"
      (back)="backs = backs + 1"
      (closed)="closes = closes + 1"
      ><span title-extra class="mark">*</span><button end class="extra">More</button>
      <p class="notice">Not saved</p></app-screen-header
    >
    <app-scope-picker [choices]="choices" value="01" required (picked)="picks.push($event)" />
  `,
})
class HostComponent {
  readonly heading = signal('Census');
  readonly logo = signal(false);
  readonly back = signal<BackControl>('button');
  readonly menu = signal(true);
  readonly closable = signal(false);
  readonly choices = [
    { value: '00', label: 'P-1-00 - Original' },
    { value: '01', label: 'P-1-01 - Roof' },
  ];
  backs = 0;
  closes = 0;
  picks: string[] = [];
}

async function render() {
  TestBed.configureTestingModule({ providers: [provideIonicAngular(), provideRouter([])] });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Null stays in the type here, as several tests assert that an element is absent.
  const find = (sel: string) => el.querySelector(sel) as HTMLElement | null;
  const redraw = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { host: fixture.componentInstance, find, redraw, el };
}

describe('screen header', () => {
  it('draws the back button, the title with its extra, the screen buttons and the side-menu button', async () => {
    const { host, find } = await render();
    expect(
      find('ion-toolbar ion-buttons[slot="start"] ion-button.back-button')?.getAttribute('aria-label'),
    ).toBe('Back');
    expect(find('ion-title .screen-title')?.textContent?.trim()).toBe('Census*');
    const end = find('ion-buttons[slot="end"]')!;
    // `:scope > *` takes direct children, so elements nested inside the buttons do not count. The
    // order is part of the check: the screen's own button comes before the side-menu button.
    expect([...end.querySelectorAll(':scope > *')].map((c) => c.tagName.toLowerCase())).toEqual([
      'button',
      'ion-menu-button',
    ]);
    expect(find('ion-header > p.notice')?.textContent).toBe('Not saved');
    find('ion-button.back-button')!.click();
    expect(host.backs).toBe(1);
  });

  // Each row gives a name, the inputs that differ from the host's starting values, the selectors
  // that must match and those that must not. With `back: 'none'`, for instance, the whole start
  // group has to go, not just its button.
  it.each<
    [
      string,
      Partial<{ logo: boolean; back: BackControl; menu: boolean; closable: boolean }>,
      string[],
      string[],
    ]
  >([
    ['the logo as title', { logo: true }, ['img.screen-logo[alt="Corvane"]'], ['.screen-title']],
    ['no back control', { back: 'none' }, [], ['ion-buttons[slot="start"]']],
    [
      'the framework back button',
      { back: 'history' },
      ['ion-back-button.back-button'],
      ['ion-button.back-button'],
    ],
    [
      'a close button instead of the menu',
      { closable: true, menu: false },
      ['ion-button.close-button'],
      ['ion-menu-button'],
    ],
  ])('%s', async (_, inputs, shown, absent) => {
    const { host, find, redraw } = await render();
    // Compared with undefined rather than tested for truth, because false is a real setting: the
    // close-button row passes `menu: false`.
    if (inputs.logo !== undefined) host.logo.set(inputs.logo);
    if (inputs.back !== undefined) host.back.set(inputs.back);
    if (inputs.menu !== undefined) host.menu.set(inputs.menu);
    if (inputs.closable !== undefined) host.closable.set(inputs.closable);
    await redraw();
    // The selector is passed as the message too, so a failure names the element concerned.
    for (const s of shown) expect(find(s), s).not.toBeNull();
    for (const s of absent) expect(find(s), s).toBeNull();
    if (inputs.closable) {
      find('ion-button.close-button')!.click();
      expect(host.closes).toBe(1);
    }
  });
});

describe('scope picker', () => {
  it('shows the choices, the chosen one and the required mark, and emits a pick', async () => {
    const { host, find, el } = await render();
    const select = find('ion-select.scope-select') as HTMLIonSelectElement;
    expect(select.value).toBe('01');
    expect([...el.querySelectorAll('ion-select-option')].map((o) => o.textContent?.trim())).toEqual([
      'P-1-00 - Original',
      'P-1-01 - Roof',
    ]);
    expect(find('[slot="label"] .required-mark')).not.toBeNull();
    // The host records the pick without changing the bound value, so this checks the output alone.
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '00' } }));
    expect(host.picks).toEqual(['00']);
  });
});
