/*
 * Renders the entry drop-down and the project search inside a small host and checks them through
 * the DOM. The host's signals feed their inputs, and its plain fields record what they emit. After
 * changing a signal, a test must await `redraw` before querying the elements again.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { EntryChoiceComponent, rowChoices } from './entry-choice';
import { ProjectSearchComponent } from './project-search';

@Component({
  imports: [EntryChoiceComponent, ProjectSearchComponent],
  template: `
    <app-entry-choice
      label="Labor Authorization"
      selectClass="la-select"
      textClass="la-text"
      [readonly]="readonly()"
      text="LA-1 - Framing"
      [choices]="choices"
      value="11"
      (picked)="picks.push($event)"
    />
    <app-project-search [text]="search()" [clearable]="search() !== ''" (cleared)="cleared = cleared + 1" />
  `,
})
class HostComponent {
  readonly readonly = signal(false);
  readonly search = signal('');
  /**
   * The last argument puts the "Select one..." choice ahead of the two rows, so three options are
   * expected.
   */
  readonly choices = rowChoices(
    [
      { ID: '11', D: 'LA-1 - Framing' },
      { ID: '12', D: 'LA-2 - Roof' },
    ],
    'ID',
    'D',
    true,
  );
  picks: unknown[] = [];
  cleared = 0;
}

describe('entry pieces of the time and expense forms', () => {
  async function render() {
    TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Runs change detection and then waits for pending work, so queries see the new state.
    const redraw = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    return { host: fixture.componentInstance, el, redraw };
  }

  it('a drop-down with the choices in order, or the chosen text on a line read for editing', async () => {
    const { host, el, redraw } = await render();
    const select = el.querySelector('ion-select.la-select') as HTMLIonSelectElement;
    // Read from the element's property, which the binding sets; the label is not looked up as
    // rendered text.
    expect(select.label).toBe('Labor Authorization');
    expect([...el.querySelectorAll('ion-select-option')].map((o) => o.textContent?.trim())).toEqual([
      'Select one...',
      'LA-1 - Framing',
      'LA-2 - Roof',
    ]);
    // Stands in for a user's choice. The component passes on only `detail.value`, so the host
    // receives "12" and not the event.
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '12' } }));
    expect(host.picks).toEqual(['12']);
    host.readonly.set(true);
    await redraw();
    expect(el.querySelector('ion-select')).toBeNull();
    // The shown text comes from the `text` input; it isn't looked up among the choices by value.
    expect(el.querySelector('.la-text')?.textContent?.trim()).toBe('LA-1 - Framing');
    expect(el.querySelector('ion-label')?.textContent?.trim()).toBe('Labor Authorization');
  });

  it('the project search shows its clear button only with text', async () => {
    const { host, el, redraw } = await render();
    expect(el.querySelector('.search-clear')).toBeNull();
    // The host ties `clearable` to a non-empty search, so setting text is what brings the clear
    // button into the DOM.
    host.search.set('P-10');
    await redraw();
    (el.querySelector('.search-clear') as HTMLElement).click();
    expect(host.cleared).toBe(1);
    // The search button stands outside the condition and stays beside the clear button.
    expect(el.querySelector('.search-go')).not.toBeNull();
  });
});
