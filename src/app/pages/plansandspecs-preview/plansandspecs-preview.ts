/*
 * Shows a plan document in a modal and lets the user mark it up or attach it to a new report. The
 * working copy's path comes in as an input and stays the source for marking and attaching, while a
 * separate signal tracks the file on screen. Drawing needs the rendered host element, so it starts
 * after the view exists, and destruction releases that element and the back button. Attaching puts
 * the document in the shared photo list first, then asks for a target, and closes the modal once
 * the checks for that target pass.
 */
import {
  AfterViewInit,
  Component,
  ElementRef,
  OnDestroy,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { ellipsisVertical } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { StatusBarControl } from '../../device/device-info';
import { PdfView } from '../../device/pdf';
import { ConstantService, appMessage } from '../../providers/constant/constant.service';
import { ImagesService } from '../../providers/images/images.service';
import { PhotoMarkupService } from '../../providers/photo-markup/photo-markup.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { RecordAlertsService, ReportGatesService, teamMemberWarning } from '../../providers/site-record';
import { ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import { ScreenHeaderComponent } from '../../frame';

/**
 * The argument of the team warning ends the sentence, so it carries its own full stop.
 */
export const PREVIEW_TEXTS = {
  header: 'Plans and Specifications',
  markupHeader: 'Plans and Specs',
  attachTo: 'Attach to',
  teamWarning: teamMemberWarning('Progress Reports.'),
  loading: 'Loading...',
} as const;

const STATUS_BAR = '#1A1919';

/**
 * The plan preview: the first page of a working copy across the modal's width (it zooms and pans), its mark-up in the
 * kit (each confirmed mark-up shows a fresh copy; the working copy keeps the marks), and the
 * hand-over of the working copy to a new progress report or RFI.
 */
@Component({
  selector: 'app-plansandspecs-preview',
  templateUrl: './plansandspecs-preview.html',
  styleUrl: './plansandspecs-preview.scss',
  imports: [ScreenHeaderComponent, IonButton, IonIcon, IonContent],
})
export class PlansandSpecsPreviewComponent implements AfterViewInit, OnDestroy {
  private readonly modalCtrl = inject(ModalController);
  private readonly router = inject(Router);
  private readonly tools = inject(ToolsService);
  private readonly pdfView = inject(PdfView);
  private readonly markup = inject(PhotoMarkupService);
  private readonly images = inject(ImagesService);
  private readonly gates = inject(ReportGatesService);
  private readonly alerts = inject(RecordAlertsService);
  private readonly user = inject(UserService);
  private readonly constant = inject(ConstantService);
  private readonly rootscope = inject(RootscopeService);
  private readonly statusBar = inject(StatusBarControl);
  private readonly platform = inject(Platform);

  /** The working copy; it never changes while the modal is open. */
  readonly pdfurl = input('');
  readonly SpecName = input('');
  readonly WorkorderID = input('');

  /** The file shown: the working copy, then the fresh copy of each confirmed mark-up. */
  readonly displayed = signal('');
  readonly menuOpen = signal(false);
  /**
   * Undefined until the view is rendered, which is why drawing starts in ngAfterViewInit and not
   * in the constructor.
   */
  private readonly viewer = viewChild<ElementRef<HTMLElement>>('viewer');
  private backButton: Subscription | null = null;
  /**
   * Tells a mark-up still waiting for its result that the modal has been closed meanwhile.
   */
  private closed = false;

  constructor() {
    addIcons({ ellipsisVertical });
    // A failure to colour the status bar is ignored, since the preview works without it.
    void this.statusBar.set({ color: STATUS_BAR }).catch(() => undefined);
    // While the modal is open the device's back button does nothing.
    this.backButton = this.platform.backButton.subscribeWithPriority(9999, () => undefined);
  }

  ngAfterViewInit(): void {
    void this.show(this.pdfurl());
  }

  ngOnDestroy(): void {
    // Without this the do-nothing handler, at priority 9999, would go on swallowing the back
    // button after the modal is gone.
    this.backButton?.unsubscribe();
    this.backButton = null;
    const host = this.viewer()?.nativeElement;
    if (host) this.pdfView.release(host);
  }

  /**
   * Draws the file's first page, zoomable across the modal; the overlay goes with its load report,
   * or its failure. The page is drawn while the overlay opens, not after.
   */
  private async show(path: string): Promise<void> {
    // The promise is kept and not awaited here, so drawing starts at once; the finally block
    // awaits it to have an overlay to dismiss.
    const holding = this.tools.showLoading(PREVIEW_TEXTS.loading);
    this.displayed.set(path);
    try {
      const host = this.viewer()?.nativeElement;
      // With an empty path or no host nothing is drawn, and the overlay is still dismissed.
      if (host && path) await this.pdfView.render(host, path, { fit: 'width', zoom: true });
    } catch (err) {
      // The error ends here, so callers go on as after a successful drawing; ngAfterViewInit
      // relies on this because it does not wait for the result.
      console.error('Plan not shown', err);
    } finally {
      await (await holding).dismiss();
    }
  }

  toggleMenu(): void {
    this.menuOpen.update((v) => !v);
  }

  async Markup(): Promise<void> {
    this.menuOpen.set(false);
    // Without stored sign-in data the name parts become empty text, so the creator name is a
    // single space and not "undefined undefined".
    const auth = this.rootscope.get<Record<string, unknown>>('auth') ?? {};
    // Marks go into the working copy, not the displayed file, so a second round continues from the
    // first one's marks.
    const confirmed = await this.markup.confirmMarks(this.pdfurl(), PREVIEW_TEXTS.markupHeader, {
      options: {
        title: appMessage.PSPDFKitTittle,
        annotationEditing: true,
        creatorName: `${String(auth['FirstName'] ?? '')} ${String(auth['LastName'] ?? '')}`,
      },
      message: appMessage.DocumentUpdated,
    });
    // The user may cancel, or the modal may close during the wait; in either case there is nothing
    // to redraw.
    if (!confirmed || this.closed) return;
    // Covers the copying; show opens and dismisses an overlay of its own within this one. The
    // finally block removes this one even when copying fails.
    const hold = await this.tools.showLoading(PREVIEW_TEXTS.loading);
    try {
      const copy = await this.markup.copy(this.pdfurl());
      // When no copy comes back, the file shown before stays on screen.
      if (copy) await this.show(copy.path);
    } finally {
      await hold.dismiss();
    }
  }

  async Attach(): Promise<void> {
    this.menuOpen.set(false);
    // Runs before the question, so the document stays in the photo list whichever button is chosen
    // and even if a check then refuses.
    this.images.addDocument(this.pdfurl());
    const alert = await this.alerts.show(PREVIEW_TEXTS.attachTo, '', {
      buttons: ['Progress', 'RFI', 'Close'],
    });
    const choice = await alert.chosen;
    // Close, or an alert ended without a choice, matches neither branch and leaves the modal open.
    if (choice === 'Progress') await this.progressForm();
    else if (choice === 'RFI') await this.rfiForm();
  }

  private async progressForm(): Promise<void> {
    // Membership is checked before the rights, so someone failing both sees the team warning.
    const membership = await this.gates.teamMembership(this.WorkorderID());
    // An undetermined membership stops here without an alert from this method, and the modal stays
    // open.
    if (membership === 'unknown') return;
    if (membership === 'not-member') {
      await this.alerts.show(PREVIEW_TEXTS.header, PREVIEW_TEXTS.teamWarning);
      return;
    }
    // A right counts as held when its field contains the right's own name; an empty string means
    // it is missing. Both are required.
    if (
      this.user._AddEditProgressReport !== 'AddEditProgressReport' ||
      this.user._AuthorProgressReport !== 'AuthorProgressReport'
    ) {
      await this.alerts.show(PREVIEW_TEXTS.header, appMessage.FeatureAccessError);
      return;
    }
    // Not awaited, so navigation starts while the modal is still going away. closeModal catches
    // its own failures, so nothing is left unhandled.
    void this.closeModal();
    await this.router.navigate(['/progress', { From: '/plansandspecs' }]);
  }

  private async rfiForm(): Promise<void> {
    if (this.user._AddRFI !== 'AddRFI') {
      await this.alerts.show(PREVIEW_TEXTS.header, appMessage.FeatureAccessError);
      return;
    }
    void this.closeModal();
    // Set before navigating so that the values are in place when the RFI route opens; the progress
    // route gets its origin as a route parameter instead.
    this.constant.WoID = this.WorkorderID();
    this.constant.From = '/plansandspecs';
    await this.router.navigateByUrl('/rfi-add');
  }

  async closeModal(): Promise<void> {
    // Set before the first await, so a mark-up that resumes during closing already sees it.
    this.closed = true;
    // The failure is swallowed so that a status bar problem cannot prevent the dismissal below.
    await this.statusBar.set({ color: STATUS_BAR }).catch(() => undefined);
    await this.modalCtrl.dismiss().catch(() => undefined);
  }
}
