import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  effect,
  inject,
  input,
  output,
  viewChildren,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { closeCircle, create } from 'ionicons/icons';
import { PdfView } from '../../device/pdf';
import { ImageItem, shownPhotoAddress } from '../../providers/images/image-item';
import { PHOTO_DESCRIPTION_LIMIT, PhotoNotes, RFI_FORM_TEXTS } from './rfi-form';

/**
 * The photos of the RFI form, or the plan document it was opened with (its first page fitted to
 * the page): each with its remove and mark-up buttons and its description, which a touched empty
 * description marks as required. The form keeps the list and answers the buttons.
 */
@Component({
  selector: 'app-rfi-photos',
  templateUrl: './rfi-photos.html',
  styleUrl: './rfi-photos.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonTextarea],
})
export class RfiPhotosComponent {
  private readonly pdfView = inject(PdfView);
  private readonly documentHosts = viewChildren<ElementRef<HTMLElement>>('documentHost');

  readonly items = input.required<readonly ImageItem[]>();
  /** While false the descriptions are disabled and the remove buttons not shown. */
  readonly active = input(false);
  /** The plan document drawn for a document item; empty for none. */
  readonly document = input('');
  readonly notes = input.required<PhotoNotes>();
  readonly remove = output<ImageItem>();
  readonly markUp = output<ImageItem>();
  readonly described = output<{ item: ImageItem; event: Event }>();

  /** What a photo is drawn with: its display address only, never the stored path. */
  readonly photoAddress = shownPhotoAddress;
  readonly descriptionRequired = RFI_FORM_TEXTS.descriptionRequired;
  /** A description box takes no more than the photo's record sends. */
  readonly descriptionLimit = PHOTO_DESCRIPTION_LIMIT;

  constructor() {
    addIcons({ closeCircle, create });
    // A document item's first page is drawn once its host is on the screen.
    effect(() => {
      const hosts = this.documentHosts();
      const src = this.document();
      if (!src) return;
      for (const host of hosts) {
        this.pdfView
          .render(host.nativeElement, src, { fit: 'page' })
          .catch((err: unknown) => console.error('The document could not be shown', err));
      }
    });
  }
}
