import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { MemorystorageService } from '../../providers/memorystorage/memorystorage.service';
import { OfflineDownloadService } from '../../providers/offline/offline-download.service';
import { ProjectRecord, ProjectService } from '../../providers/project/project.service';
import { RfiIssue, RfiService } from '../../providers/rfi/rfi.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { RecordAlertsService } from '../../providers/site-record';
import { UserService } from '../../providers/user/user.service';
import { NO_FAVORITE_VALUE, placeholderProject } from '../../shared/project-display';
import {
  ORIGINAL_SCOPE,
  StoredForm,
  emptyForm,
  entryProjects,
  gateStatus,
  isRecord,
  readAnswer,
  text,
} from './rfi-entry';
import { GATE_STATUSES, RfiForm, statusRefusal } from './rfi-form';
import { RFI_FORM_TEXTS } from './rfi-save';

/**
 * The new-RFI form's state with its project flow: the project drop-down or search, the status gate
 * and the project's issues. Provided by the form (its modals' announcements arrive here) and gone
 * with it: answers that come after are dropped.
 */
@Injectable()
export class RfiFormState implements OnDestroy {
  private readonly rootscope = inject(RootscopeService);
  private readonly projectService = inject(ProjectService);
  private readonly rfi = inject(RfiService);
  private readonly offlineList = inject(OfflineDownloadService);
  private readonly user = inject(UserService);
  private readonly memory = inject(MemorystorageService);
  private readonly alerts = inject(RecordAlertsService);
  private readonly router = inject(Router);

  readonly data = signal<RfiForm>(emptyForm());
  readonly MemberName = signal('');
  readonly WorkorderInfo = signal('');
  readonly projectFavorite = signal<ProjectRecord[]>([placeholderProject()]);
  readonly rfiIssues = signal<RfiIssue[]>([]);
  readonly scopes = signal<{ Description: string; WoMod: string }[]>([ORIGINAL_SCOPE]);
  readonly ActiveFormMode = signal(false);
  readonly disbableselect = signal(false);
  readonly disbablesearch = signal(false);
  /** Set on entry: the form was opened for one project (a refusal then leads back to the list). */
  comesFromProjects = false;
  destroyed = false;
  /** Bumped by each change of project: issue answers for an earlier one are dropped. */
  private issueRun = 0;

  private readonly subs = [
    this.projectService.configObservable.subscribe((id) => void this.onAnnouncement(text(id))),
    this.projectService.ModalHiden.subscribe((v) => {
      if (v === 'close') this.onSearchPick();
    }),
    this.rfi.ModalHiden.subscribe((v) => {
      if (v !== 'close') return;
      this.setField('DialogRecipient', this.memory.getTeamID());
      this.MemberName.set(this.memory.getMemberName());
    }),
  ];

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subs.forEach((s) => s.unsubscribe());
  }

  setField<K extends keyof RfiForm>(key: K, value: RfiForm[K]): void {
    this.data.update((d) => ({ ...d, [key]: value }));
  }

  /** The favourites (online) or the offline projects, and the project to announce; false when they cannot be had. */
  async entryProjects(online: boolean, paramWorkorderID: string, fcache: StoredForm): Promise<boolean> {
    let rows: ProjectRecord[];
    try {
      rows = online
        ? readAnswer.favourites(await this.projectService.projectsFavorite2())
        : readAnswer.offlineProjects(await this.offlineList.getListOfflineProjects());
    } catch (err) {
      console.debug('Projects not available', err);
      return false;
    }
    if (this.destroyed) return false;
    const searched = this.rootscope.get<unknown>('projectsearched');
    const wanted = paramWorkorderID || text(fcache.WorkorderID);
    const choice = entryProjects(
      rows,
      isRecord(searched) ? (searched as ProjectRecord) : null,
      wanted,
      online,
    );
    this.projectFavorite.set(choice.list);
    this.setField('WorkorderID', choice.WorkorderID);
    if (choice.status !== null) this.rootscope.set('projecStatus', choice.status);
    this.projectService.emitConfig(choice.announce);
    if (choice.search !== null) this.disbablesearch.set(!choice.search);
    return true;
  }
  async onAnnouncement(id: string): Promise<void> {
    const run = ++this.issueRun;
    this.setField('WorkorderID', id);
    this.rfiIssues.set([]);
    if (id === '0') return;
    let rows: RfiIssue[];
    try {
      rows = readAnswer.issues(await this.rfi.issues(id, this.data().Scope));
    } catch (err) {
      console.debug('Issues not available', err);
      return;
    }
    if (run !== this.issueRun || this.destroyed) return;
    this.rfiIssues.set(rows);
    const project = text(this.data().WorkorderID);
    this.scopes.set([ORIGINAL_SCOPE]);
    this.setField('Scope', '00');
    // "000" is no project at all (no favourites): no status to refuse, the form waits for a search.
    if (project !== '' && project !== '0' && project !== NO_FAVORITE_VALUE)
      void this.checkPermissionsbyProject(project);
    else this.ActiveFormMode.set(false);
  }

  /** The status gate: the project's status must allow RFIs, else the refusal and its way out. */
  async checkPermissionsbyProject(id: string): Promise<void> {
    if (!id) return;
    const own = text(this.data().projectStatus);
    const gate = gateStatus(this.projectFavorite(), id, own, text(this.rootscope.get('projecStatus')));
    if (!gate.known && !own) this.setField('projectStatus', gate.status);
    const status = gate.status;
    if (GATE_STATUSES.includes(status)) {
      this.ActiveFormMode.set(true);
      return;
    }
    this.scopes.set([]);
    this.ActiveFormMode.set(false);
    await this.alerts.show(RFI_FORM_TEXTS.gateHeader, statusRefusal(status));
    if (this.destroyed) return;
    if (this.user._FilterRFI !== 'FilterRFI') void this.router.navigateByUrl('/projects');
    else if (this.comesFromProjects) void this.router.navigateByUrl('/rfis');
  }

  /** A user's choice in the drop-down: the recipient and issue go, the new project's issues and gate come. */
  async onChangeWorkorderID(value: unknown): Promise<void> {
    const id = text(value);
    if (id === '' || id === text(this.data().WorkorderID)) return;
    const run = ++this.issueRun;
    this.data.update((d) => ({ ...d, DialogRecipient: '', WorkorderID: id, IssueID: '', Scope: '00' }));
    this.MemberName.set('');
    this.scopes.set([ORIGINAL_SCOPE]);
    this.rfiIssues.set([]);
    this.disbablesearch.set(true);
    void this.checkPermissionsbyProject(id);
    try {
      const rows = readAnswer.issues(await this.rfi.issues(id, '00'));
      if (run === this.issueRun && !this.destroyed) this.rfiIssues.set(rows);
    } catch (err) {
      console.debug('Issues not available', err);
    }
  }

  onSearchPick(): void {
    const status = text(this.memory.getprojectStatus());
    this.setField('projectStatus', status);
    this.WorkorderInfo.set(text(this.memory.getProjectInfo()));
    this.projectService.emitConfig(text(this.memory.getProject()));
    if (status !== '') this.disbableselect.set(true);
  }
}
