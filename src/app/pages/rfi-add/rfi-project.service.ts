import { Injectable, OnDestroy, inject } from '@angular/core';
import { Router } from '@angular/router';
import { MemorystorageService } from '../../providers/memorystorage/memorystorage.service';
import { OfflineDownloadService } from '../../providers/offline/offline-download.service';
import { ProjectRecord, ProjectService } from '../../providers/project/project.service';
import { RfiIssue, RfiService } from '../../providers/rfi/rfi.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { RecordAlertsService } from '../../providers/site-record';
import { fieldText } from '../../providers/tools/field-text';
import { isRecord } from '../../providers/tools/is-record';
import { UserService } from '../../providers/user/user.service';
import { NO_FAVORITE_VALUE } from '../../shared/project-display';
import { RfiAddStore } from './rfi-add.store';
import { ORIGINAL_SCOPE, StoredForm, entryProjects, gateStatus, readAnswer } from './rfi-entry';
import { GATE_STATUSES, RFI_FORM_TEXTS, statusRefusal } from './rfi-form';

/**
 * The new-RFI form's project flow: the projects of the drop-down, the search's pick, the status
 * gate and the project's issues, read from the form's store and answered into it. Provided by the
 * form (its modals' announcements arrive here) and gone with it: answers that come after are dropped.
 */
@Injectable()
export class RfiProjectService implements OnDestroy {
  private readonly store = inject(RfiAddStore);
  private readonly rootscope = inject(RootscopeService);
  private readonly projectService = inject(ProjectService);
  private readonly rfi = inject(RfiService);
  private readonly offlineList = inject(OfflineDownloadService);
  private readonly user = inject(UserService);
  private readonly memory = inject(MemorystorageService);
  private readonly alerts = inject(RecordAlertsService);
  private readonly router = inject(Router);

  private destroyed = false;
  /** Bumped by each change of project: issue answers for an earlier one are dropped. */
  private issueRun = 0;

  private readonly subs = [
    this.projectService.configObservable.subscribe((id) => void this.onAnnouncement(fieldText(id))),
    this.projectService.ModalHiden.subscribe((v) => {
      if (v === 'close') this.onSearchPick();
    }),
    this.rfi.ModalHiden.subscribe((v) => {
      if (v !== 'close') return;
      this.store.setField('DialogRecipient', this.memory.getTeamID());
      this.store.MemberName.set(this.memory.getMemberName());
    }),
  ];

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subs.forEach((s) => s.unsubscribe());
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
    const wanted = paramWorkorderID || fieldText(fcache.WorkorderID);
    const choice = entryProjects(rows, isRecord<ProjectRecord>(searched) ? searched : null, wanted, online);
    this.store.projectFavorite.set(choice.list);
    this.store.setField('WorkorderID', choice.WorkorderID);
    if (choice.status !== null) this.rootscope.set('projecStatus', choice.status);
    this.projectService.emitConfig(choice.announce);
    if (choice.search !== null) this.store.disbablesearch.set(!choice.search);
    return true;
  }

  async onAnnouncement(id: string): Promise<void> {
    const run = ++this.issueRun;
    this.store.setField('WorkorderID', id);
    this.store.rfiIssues.set([]);
    if (id === '0') return;
    let rows: RfiIssue[];
    try {
      rows = readAnswer.issues(await this.rfi.issues(id, this.store.data().Scope));
    } catch (err) {
      console.debug('Issues not available', err);
      return;
    }
    if (run !== this.issueRun || this.destroyed) return;
    this.store.rfiIssues.set(rows);
    const project = fieldText(this.store.data().WorkorderID);
    this.store.scopes.set([ORIGINAL_SCOPE]);
    this.store.setField('Scope', '00');
    // "000" is no project at all (no favourites): no status to refuse, the form waits for a search.
    if (project !== '' && project !== '0' && project !== NO_FAVORITE_VALUE)
      void this.checkPermissionsbyProject(project);
    else this.store.ActiveFormMode.set(false);
  }

  /** The status gate: the project's status must allow RFIs, else the refusal and its way out. */
  async checkPermissionsbyProject(id: string): Promise<void> {
    if (!id) return;
    const own = fieldText(this.store.data().projectStatus);
    const gate = gateStatus(
      this.store.projectFavorite(),
      id,
      own,
      fieldText(this.rootscope.get('projecStatus')),
    );
    if (!gate.known && !own) this.store.setField('projectStatus', gate.status);
    const status = gate.status;
    if (GATE_STATUSES.includes(status)) {
      this.store.ActiveFormMode.set(true);
      return;
    }
    this.store.scopes.set([]);
    this.store.ActiveFormMode.set(false);
    await this.alerts.show(RFI_FORM_TEXTS.gateHeader, statusRefusal(status));
    if (this.destroyed) return;
    if (this.user._FilterRFI !== 'FilterRFI') void this.router.navigateByUrl('/projects');
    else if (this.store.comesFromProjects) void this.router.navigateByUrl('/rfis');
  }

  /** A user's choice in the drop-down: the recipient and issue go, the new project's issues and gate come. */
  async onChangeWorkorderID(value: unknown): Promise<void> {
    const id = fieldText(value);
    if (id === '' || id === fieldText(this.store.data().WorkorderID)) return;
    const run = ++this.issueRun;
    this.store.projectChosen(id);
    void this.checkPermissionsbyProject(id);
    try {
      const rows = readAnswer.issues(await this.rfi.issues(id, '00'));
      if (run === this.issueRun && !this.destroyed) this.store.rfiIssues.set(rows);
    } catch (err) {
      console.debug('Issues not available', err);
    }
  }

  onSearchPick(): void {
    const status = fieldText(this.memory.getprojectStatus());
    this.store.setField('projectStatus', status);
    this.store.WorkorderInfo.set(fieldText(this.memory.getProjectInfo()));
    this.projectService.emitConfig(fieldText(this.memory.getProject()));
    if (status !== '') this.store.disbableselect.set(true);
  }
}
