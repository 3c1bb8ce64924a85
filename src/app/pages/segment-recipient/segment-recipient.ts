import { Component, NgModule, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { ScreenHeaderComponent } from '../../frame';
import { MemorystorageService } from '../../providers/memorystorage/memorystorage.service';
import { RfiRecipientCC2, RfiService } from '../../providers/rfi/rfi.service';
import { normalisedList } from '../../providers/service-base';
import { ToolsService } from '../../providers/tools/tools.service';
import { fieldText } from '../../providers/tools/field-text';

/** The first page of outside recipients, and each page after it. */
export const FIRST_PAGE = 51;
export const NEXT_PAGE = 50;

export type RecipientTab = 'teammember' | 'nonteammember';

/**
 * Who may receive an RFI of the form's project and type, team members and everyone else on two
 * tabs (the outside list paged as it scrolls). A tap stores the pick, tells the form ("close" on
 * its RFI service's channel) and closes.
 */
@Component({
  // The element name the RFI form's module declares, kept without the app prefix.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'segment-recipient',
  templateUrl: './segment-recipient.html',
  styleUrl: './segment-recipient.scss',
  imports: [
    IonToolbar,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonItem,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ScreenHeaderComponent,
  ],
})
export class SegmentRecipientComponent implements OnInit {
  private readonly rfi = inject(RfiService);
  private readonly memory = inject(MemorystorageService);
  private readonly tools = inject(ToolsService);
  private readonly modalCtrl = inject(ModalController);

  readonly ChildWorkorderID = input('');
  readonly DialogTypeID = input('');

  readonly categories = signal<RecipientTab>('teammember');
  readonly rfiRecipientsTM = signal<RfiRecipientCC2[]>([]);
  rfiRecipientsNonTM: RfiRecipientCC2[] = [];
  readonly itemListData = signal<RfiRecipientCC2[]>([]);
  rowsnumber = FIRST_PAGE;
  readonly moreToLoad = signal(true);
  /** Settles once the list has been read (for tests). */
  ready: Promise<void> = Promise.resolve();

  ngOnInit(): void {
    this.ready = this.load();
  }

  private async load(): Promise<void> {
    this.categories.set('teammember');
    const hold = await this.tools.showLoading('Loading...');
    this.rfiRecipientsTM.set([]);
    this.rfiRecipientsNonTM = [];
    this.itemListData.set([]);
    try {
      const rows = normalisedList<RfiRecipientCC2>(
        await this.rfi.recipients(fieldText(this.ChildWorkorderID()), fieldText(this.DialogTypeID())),
        'ArrayOfRfiRecipientCC2',
        'RfiRecipientCC2',
      );
      const team: RfiRecipientCC2[] = [];
      const others: RfiRecipientCC2[] = [];
      for (const r of rows) {
        const row = {
          TeamID: fieldText(r.TeamID),
          MemberName: fieldText(r.MemberName),
          TypeMember: fieldText(r.TypeMember),
        };
        (row.TypeMember === 'TeamMember' ? team : others).push(row);
      }
      this.rfiRecipientsTM.set(team);
      this.rfiRecipientsNonTM = others;
      this.itemListData.set(others.slice(0, FIRST_PAGE));
    } catch (err) {
      console.debug('Recipients not available', err);
    } finally {
      await hold.dismiss();
    }
  }

  segmentChanged(value: unknown): void {
    this.categories.set(value === 'nonteammember' ? 'nonteammember' : 'teammember');
  }

  /** The next 50 outside recipients, half a second after the end of the list comes near. */
  async loadData(event?: { target?: { complete?: () => unknown } }): Promise<void> {
    await new Promise((r) => setTimeout(r, 500));
    await event?.target?.complete?.();
    const next = this.rfiRecipientsNonTM.slice(this.rowsnumber, this.rowsnumber + NEXT_PAGE);
    this.itemListData.update((list) => [...list, ...next]);
    this.rowsnumber += NEXT_PAGE;
    if (this.itemListData().length >= this.rfiRecipientsNonTM.length) this.moreToLoad.set(false);
  }

  /** Stores the pick, tells the form, then closes. */
  async selectItem(TeamID: string, MemberName: string): Promise<void> {
    this.memory.setRecipient(TeamID, MemberName);
    this.rfi.ModalCategoryHidenService('close');
    await this.modalCtrl.dismiss();
  }

  closeModal(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}

/** For the RFI form, which declares the picker. */
@NgModule({ imports: [SegmentRecipientComponent], exports: [SegmentRecipientComponent] })
export class SegmentRecipientAddModule {}
