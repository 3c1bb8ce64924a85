import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { HttpFailure } from '../../providers/api/record-tree';
import { appMessage } from '../../providers/constant/constant.service';
import { ProjectService } from '../../providers/project/project.service';
import { normalisedList } from '../../providers/service-base';
import { SubmittalsService } from '../../providers/submittals/submittals.service';
import { ComboboxProjectComponent } from '../combobox-project/combobox-project';
import { GroupedListComponent } from '../../shared/grouped-list';
import {
  SubmittalDisplayRow,
  SubmittalGroup,
  SubmittalLine,
  SubmittalRow,
  detailsParams,
  groupSubmittals,
  submittalGroupTitle,
  submittalLines,
} from './submittal-groups';
import { ProjectBarComponent, ScreenHeaderComponent } from '../../frame';
import { fieldText } from '../../providers/tools/field-text';

/** Height of a submittal row (its three lines), for the virtual scroll. */
export const SUBMITTAL_LINE_PX = 76;

export const SUBMITTALS_OFFLINE = 'You are Offline. There are no Submittals on file.';

/**
 * The submittals of the current project by scope, with their review status. Every announced
 * project other than the one shown is loaded (except none and "0"); an answer for a project no
 * longer shown is dropped, so the last pick decides.
 */
@Component({
  selector: 'app-submittals',
  templateUrl: './submittals.html',
  styleUrl: './submittals.scss',
  imports: [
    ProjectBarComponent,
    ScreenHeaderComponent,
    GroupedListComponent,
    IonContent,
    ComboboxProjectComponent,
  ],
})
export class SubmittalsPage {
  private readonly projects = inject(ProjectService);
  private readonly submittals = inject(SubmittalsService);
  private readonly router = inject(Router);

  readonly WorkorderID = signal('');
  rows: SubmittalRow[] = [];
  readonly report = signal<SubmittalGroup[]>([]);
  /** What the virtual scroll draws: each header and the rows of the expanded groups. */
  readonly lines = computed(() => submittalLines(this.report()));
  /** Off for the rest of the screen's life once a load has failed. */
  network = true;
  readonly noRecordsMessage = signal('');
  readonly groupTitle = submittalGroupTitle;
  readonly rowHeight = SUBMITTAL_LINE_PX;

  constructor() {
    // Listening starts before the drop-down, so its first announcement is heard.
    const sub = this.projects.configObservable.subscribe((id) => this.onAnnouncement(id));
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
  }

  onAnnouncement(value: unknown): void {
    const id = fieldText(value);
    if (id === this.WorkorderID()) return;
    this.WorkorderID.set(id);
    // No project (null) or "0" loads nothing and leaves the list as it is.
    if (id === '' || id === '0') return;
    void this.loadPage(id);
  }

  async loadPage(id: string): Promise<void> {
    this.rows = [];
    let tree;
    try {
      tree = await this.submittals.get(id);
    } catch (err) {
      if (id !== this.WorkorderID()) return;
      this.network = false;
      this.rows = [];
      if (err instanceof HttpFailure && err.statusText === 'DONE') return;
      this.regroup();
      return;
    }
    // An answer for a project no longer shown is dropped.
    if (id !== this.WorkorderID()) return;
    this.rows = this.network
      ? normalisedList<SubmittalRow>(tree, 'ArrayOfCvwSubmittalsv3', 'cvwSubmittalsv3')
      : [];
    this.regroup();
  }

  private regroup(): void {
    const groups = groupSubmittals(this.rows);
    this.report.set(groups);
    this.noRecordsMessage.set(
      groups.length ? '' : this.network ? appMessage.NoRecordsOnFile : SUBMITTALS_OFFLINE,
    );
  }

  toggle(group: SubmittalGroup): void {
    this.report.update((groups) => groups.map((g) => (g === group ? { ...g, ShowMode: !g.ShowMode } : g)));
  }

  trackLine(_index: number, line: SubmittalLine): unknown {
    return line.kind === 'group' ? line.group.GroupID : line.row;
  }

  openDetails(row: SubmittalDisplayRow): void {
    void this.router.navigate(['/submittaldetails', detailsParams(row, this.WorkorderID())]);
  }

  goBack(): void {
    void this.router.navigateByUrl('/projects');
  }
}
