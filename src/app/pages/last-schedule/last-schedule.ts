import { Component, DestroyRef, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { imageOutline } from 'ionicons/icons';
import { SystemBrowser } from '../../device/browser';
import { ConstantService, appMessage } from '../../providers/constant/constant.service';
import { ProjectService } from '../../providers/project/project.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { ScheduleService } from '../../providers/schedule/schedule.service';
import { SessionRecord, setArrayIsNot } from '../../providers/service-base';
import { ToolsService } from '../../providers/tools/tools.service';
import { ComboboxProjectComponent } from '../combobox-project/combobox-project';
import { ProjectChannel } from '../combobox-project/project-channel';
import { ScheduleCard, scheduleCards, scheduleLink } from './schedule-cards';
import { ProjectBarComponent, ScreenHeaderComponent } from '../../frame';
import { fieldText } from '../../providers/tools/field-text';
import { isDayFirst } from '../../providers/tools/day-first';

export const SCHEDULE_LOADING = 'Loading ...';

/**
 * The schedule updates of the current project, one card each; a card's icon opens its own file or
 * its snapshot page in the system browser. The project is the drop-down's first announcement and
 * then its picks; only the answer for the project asked last is shown.
 */
@Component({
  selector: 'app-last-schedule',
  templateUrl: './last-schedule.html',
  styleUrl: './last-schedule.scss',
  imports: [ProjectBarComponent, ScreenHeaderComponent, IonIcon, IonContent, ComboboxProjectComponent],
})
export class LastSchedulePage {
  private readonly router = inject(Router);
  private readonly schedules = inject(ScheduleService);
  private readonly tools = inject(ToolsService);
  private readonly constant = inject(ConstantService);
  private readonly browser = inject(SystemBrowser);

  private readonly auth = inject(RootscopeService).get<SessionRecord>('auth') ?? {};
  private readonly swapDates = isDayFirst(this.tools.strDatePatter(fieldText(this.auth['DatePattern'])));

  /** The project shown (the one asked for last). */
  readonly data: { WorkorderID?: string } = {};
  readonly report = signal<ScheduleCard[]>([]);
  readonly isData = signal(false);
  readonly smsArrayVacio = signal('');
  private destroyed = false;
  /** Started before the drop-down is created, so that its first announcement is heard. */
  readonly channel: ProjectChannel;

  constructor() {
    addIcons({ imageOutline });
    const destroyRef = inject(DestroyRef);
    this.channel = new ProjectChannel(inject(ProjectService).configObservable, destroyRef, (id) =>
      this.select(id),
    );
    destroyRef.onDestroy(() => (this.destroyed = true));
  }

  /** The drop-down's pick. */
  WorkorderIDProject(woID: string): void {
    this.channel.picked(fieldText(woID));
  }

  private select(id: string): void {
    this.data.WorkorderID = id;
    // No project, an empty id or "0" lists nothing ("000" is an id).
    if (id === '' || id === '0') return;
    void this.prepareToList(id);
  }

  async prepareToList(id: string): Promise<void> {
    // The request goes out at once; the overlay closes once it is up, however early the answer.
    const hold = this.tools.showLoading(SCHEDULE_LOADING);
    try {
      let answer: unknown;
      try {
        answer = await this.schedules.get(id);
      } catch (err) {
        console.debug('Schedule updates not available', err);
        if (!this.current(id)) return;
        this.isData.set(false);
        this.smsArrayVacio.set(this.tools.failedReadText());
        return;
      }
      // An answer for a project no longer shown is dropped.
      if (!this.current(id)) return;
      const rows = setArrayIsNot(answer as Record<string, unknown> | Record<string, unknown>[] | undefined);
      if (rows.length) {
        this.isData.set(true);
        this.groupProgressForReport(rows);
      } else {
        this.isData.set(false);
        this.smsArrayVacio.set(appMessage.NoRecordsOnFile);
      }
    } finally {
      await (await hold).dismiss();
    }
  }

  groupProgressForReport(rows: readonly Record<string, unknown>[]): void {
    this.report.set(scheduleCards(rows, this.swapDates, (d) => this.tools.convertDatePattern(d)));
  }

  private current(id: string): boolean {
    return !this.destroyed && this.data.WorkorderID === id;
  }

  /** Opens the card's own file or snapshot page; a file whose stored path fails opens nothing. */
  async showAttachment(card: ScheduleCard): Promise<void> {
    const link = scheduleLink(card, this.constant.appUrl, {
      userId: fieldText(this.auth['UserID']),
      company: fieldText(this.auth['Company']),
      workorderId: fieldText(this.data.WorkorderID),
    });
    if (!link) {
      console.warn('Schedule file left unopened: its stored path is not a file of the host');
      return;
    }
    await this.browser.open(link).catch(() => console.error('The schedule update could not be opened'));
  }

  goBack(): void {
    void this.router.navigateByUrl('/projects');
  }
}
