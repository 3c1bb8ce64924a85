import { Component, inject, output } from '@angular/core';
import { Router } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { ModalController } from '@ionic/angular/modal-controller';
import { ConstantService } from '../../providers/constant/constant.service';
import { fieldText as text } from '../../providers/tools/field-text';
import { ToolsService } from '../../providers/tools/tools.service';
import { DownloadProgressComponent } from '../../frame/download-progress';
import { ProgressTodayPage } from '../progress-today/progress-today';
import { ChecklistTypeRow, PunchTypeRow } from './hub-lists';
import { showsBadge } from './hub-rules';
import { HubStore } from './hub.store';
import { HubTilesStore } from './hub-tiles.store';
import {
  HubTile,
  checklistRoute,
  profileRoute,
  punchRoute,
  tileRefusal,
  todayProgressProps,
  toggledSection,
} from './tile-rules';

/**
 * The projects hub's tiles: each shows its gate, counter or type list and, when tapped, opens its
 * screen or says why it is refused. The tiles' state (`HubTilesStore`) and the current project
 * (`HubStore`) are kept by the page: the search panel takes the tiles off the screen meanwhile,
 * and the page fills them from its first entry on. `leaving` is emitted before a tile opens a
 * screen (or Today's Progress), so that the page can make the shared project fields name the
 * project on show first.
 *
 * ```html
 * <app-hub-tiles (leaving)="handOffCurrentProject()" />
 * ```
 */
@Component({
  selector: 'app-hub-tiles',
  templateUrl: './hub-tiles.html',
  styleUrl: './hub-tiles.scss',
  imports: [DownloadProgressComponent, IonBadge, IonButton, IonIcon, IonToggle],
})
export class HubTilesComponent {
  /** A tile is about to open its screen. */
  readonly leaving = output<void>();

  protected readonly tiles = inject(HubTilesStore);
  private readonly hub = inject(HubStore);
  private readonly tools = inject(ToolsService);
  private readonly constant = inject(ConstantService);
  private readonly router = inject(Router);
  private readonly modalCtrl = inject(ModalController);

  protected readonly showsBadge = showsBadge;

  /** True when the tile opens; else its refusal is shown. */
  private opens(tile: HubTile): boolean {
    const refusal = tileRefusal(
      tile,
      this.tiles.gates(),
      (flag) => this.tiles.granted(flag),
      this.tiles.noFavoriteText,
    );
    if (refusal) void this.tools.showAlert(refusal.header, refusal.message);
    return !refusal;
  }

  private go(commands: unknown[]): void {
    this.leaving.emit();
    void this.router.navigate(commands);
  }

  openProfile(): void {
    if (this.opens('profile')) this.go(profileRoute(this.hub.project()));
  }

  openTeam(): void {
    if (this.opens('team')) this.go(['/team']);
  }

  openProgress(): void {
    if (this.opens('progress')) this.go(['/progress-report']);
  }

  async openTodayProgress(): Promise<void> {
    const componentProps = todayProgressProps({
      ...this.tiles.gates(),
      ...this.tiles.counters(),
      data: this.hub.project(),
      actionadd: this.tiles.actionadd(),
    });
    // The modal's cards open the census, photo, equipment and weather screens, which read the project.
    this.leaving.emit();
    try {
      const modal = await this.modalCtrl.create({
        component: ProgressTodayPage,
        cssClass: this.constant.apponline ? 'modalmultipleOpt' : 'modalmultipleOpt-offline',
        componentProps,
      });
      await modal.present();
    } catch (err) {
      console.error("Today's progress could not be opened", err);
    }
  }

  openActionItems(): void {
    if (!this.opens('actionItems')) return;
    const { projectStatus, projectisTeam } = this.tiles.gates();
    this.go(['/action-items', { projectstatus: projectStatus, projectisTeam }]);
  }

  openActionItem(): void {
    if (this.opens('actionItemAdd')) this.go(['/action-items-add']);
  }

  /** A type-list tile opens or closes its section; a refused one stays closed and says why. */
  private toggle(open: boolean, tile: HubTile, allowed: boolean): boolean {
    const next = toggledSection(open, allowed);
    if (next.refused) this.opens(tile);
    return next.open;
  }

  getTypesList(): void {
    const section = this.tiles.ShowChkSection;
    section.set(this.toggle(section(), 'checklists', this.tiles.gates().MngCheckLsitAuth));
  }

  getReqList(): void {
    const section = this.tiles.ShowReqSection;
    section.set(this.toggle(section(), 'punch', this.tiles.gates().AddPunchAuth));
  }

  getRFIList(): void {
    const section = this.tiles.ShowRFISection;
    section.set(this.toggle(section(), 'rfis', this.tiles.gates().LstRFIAuth));
  }

  openCheckLsit(row: ChecklistTypeRow): void {
    if (this.opens('checklists')) this.go(checklistRoute(row));
  }

  ReqTypeSelection(row: PunchTypeRow): void {
    if (this.opens('punch')) this.go(punchRoute(this.hub.project(), row));
  }

  openRFILst(DialogDocumentID: string): void {
    if (this.opens('rfis')) this.go(['/rfis', { DialogDocumentID: text(DialogDocumentID) }]);
  }

  gotoRfiForm(DialogDocumentID: string): void {
    if (!this.opens('rfiAdd')) return;
    this.constant.DocID = text(DialogDocumentID);
    this.constant.WoID = this.hub.project().WorkorderID;
    this.constant.From = '/rfis';
    this.go(['/rfi-add']);
  }

  openSubmittals(): void {
    if (this.opens('submittals')) this.go(['/submittals']);
  }

  openSchedule(): void {
    if (this.opens('schedule')) this.go(['/last-schedule']);
  }

  openPlanSpecs(): void {
    if (this.opens('plans')) this.go(['/plansandspecs']);
  }
}
