/*
 * Renders the observation rows inside a small host component and checks the resulting DOM for both
 * looks. The host supplies the groups and the look through signals and collects the two outputs in
 * arrays, so the tests can press real buttons and compare what was reported.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { describe, expect, it } from 'vitest';
import { ObservationEntry, ObservationGroup } from '../../providers/observation/today-fields';
import { ObservationRowsComponent } from './observation-rows';

/**
 * The cast is needed because some fields of the entry type are left out here.
 */
function entry(code: string, written: string, required = false): ObservationEntry {
  return {
    ObsType: 'Site',
    DailyReportDetailsTypeShortDescription: code,
    DailyReportDetailsTypeDescription: code + ' text',
    WorkorderDailyReportDetail: written,
    spanrequired: required,
  } as ObservationEntry;
}

@Component({
  imports: [ObservationRowsComponent],
  template: `<app-observation-rows
    [look]="look()"
    [groups]="groups()"
    (toggled)="toggles.push($event.GroupID)"
    (opened)="opens.push($event.DailyReportDetailsTypeShortDescription)"
  />`,
})
class HostComponent {
  readonly look = signal<'list' | 'card'>('list');
  /**
   * Chosen to cover the branches: an empty optional field and a written required one in an open
   * group, plus a folded group whose field must not be drawn.
   */
  readonly groups = signal<ObservationGroup[]>([
    {
      GroupID: 'Site',
      GroupDescription: 'Site',
      ShowMode: true,
      observations: [entry('Delays', ''), entry('Visitors', 'Two inspectors', true)],
    },
    {
      GroupID: 'Safety',
      GroupDescription: 'Safety',
      ShowMode: false,
      observations: [entry('Incidents', '')],
    },
  ]);
  toggles: string[] = [];
  opens: string[] = [];
}

async function render(look: 'list' | 'card') {
  // Must come before createComponent(), after which the testing module can no longer be
  // configured.
  TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.look.set(look);
  fixture.detectChanges();
  await fixture.whenStable();
  return { fixture, el: fixture.nativeElement as HTMLElement };
}

describe('ObservationRowsComponent', () => {
  // Both looks draw the two Site rows. As a list that gives two arrows and one "None", for the
  // empty Delays field; the card draws neither, and its check is an svg instead of a picture.
  const looks = [
    { look: 'list' as const, mark: 'IMG', nones: 1, arrows: 2 },
    { look: 'card' as const, mark: 'svg', nones: 0, arrows: 0 },
  ];
  it.each(looks)('$look: marks only written fields, "None" and arrows as the look asks', async (c) => {
    const { el } = await render(c.look);
    // Two and not three, since the Incidents row belongs to the folded Safety group.
    expect(el.querySelectorAll('.observation-row').length).toBe(2);
    expect(el.querySelector('[data-field="Delays"] .row-check')).toBeNull();
    const mark = el.querySelector('[data-field="Visitors"] .row-check');
    expect(mark?.tagName).toBe(c.mark);
    expect(el.querySelector('[data-field="Visitors"] .required-mark')?.textContent).toBe('*');
    expect(el.querySelectorAll('.row-none').length).toBe(c.nones);
    expect(el.querySelectorAll('ion-icon[name="chevron-forward"]').length).toBe(c.arrows);
  });

  it('reports a header press and a row press, and hides a folded group', async () => {
    const { fixture, el } = await render('list');
    expect(el.querySelector('[data-field="Incidents"]')).toBeNull();
    // The press is only reported: ShowMode stays as it was, because folding is left to the parent.
    (el.querySelector('[data-group="Safety"] .group-header') as HTMLButtonElement).click();
    (el.querySelector('[data-field="Visitors"]') as HTMLButtonElement).click();
    expect(fixture.componentInstance.toggles).toEqual(['Safety']);
    expect(fixture.componentInstance.opens).toEqual(['Visitors']);
  });
});
