import { Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { ConstantService } from '../../providers/constant/constant.service';
import { ImagesService } from '../../providers/images/images.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import { ScreenHeaderComponent } from '../../frame';

export const PHOTO_LIMIT_MESSAGE =
  'This option is unavailable because you have selected more than one photo.';

type FlagName =
  | '_AddEditProgressReport'
  | '_AuthorProgressReport'
  | '_AddEditMyExpenses'
  | '_AddEditPunchLists'
  | '_AddRFI';

/** One form the captured photos can go to. */
interface Choice {
  /** Flags that must all be granted; a flag is granted when it holds its own name. */
  flags: readonly FlagName[];
  onePhoto: boolean;
  header: string;
  route: string;
  /** Where the form goes back to, through the hand-off field `From`. */
  from?: string;
}

const CHOICES = {
  progress: {
    flags: ['_AddEditProgressReport', '_AuthorProgressReport'],
    onePhoto: false,
    header: 'Progress',
    route: '/progress',
  },
  expense: { flags: ['_AddEditMyExpenses'], onePhoto: true, header: 'Expense', route: '/expense' },
  checklist: {
    flags: ['_AddEditPunchLists'],
    onePhoto: true,
    header: 'Cheklist',
    route: '/punchlist',
    from: '/menu',
  },
  rfi: { flags: ['_AddRFI'], onePhoto: false, header: 'RFI', route: '/rfi-add', from: '/menu' },
} as const satisfies Record<string, Choice>;

/**
 * After a capture on the home menu: the forms the photos can go to. The photos stay in the
 * shared list; a choice only checks the user's right to the form and the form's photo limit.
 */
@Component({
  selector: 'app-type',
  templateUrl: './type.html',
  styleUrl: './type.scss',
  imports: [ScreenHeaderComponent, IonContent, IonList, IonItem, IonLabel],
})
export class TypePage {
  private readonly router = inject(Router);
  private readonly rootscope = inject(RootscopeService);
  private readonly constant = inject(ConstantService);
  private readonly user = inject(UserService);
  private readonly images = inject(ImagesService);
  private readonly tools = inject(ToolsService);

  readonly auth = this.rootscope.get<Record<string, unknown>>('auth');
  /** The "Expense" row is for employees only. */
  readonly hideExpense = this.auth?.['UserType'] !== 'Employee';
  readonly EntityName =
    typeof this.auth?.['EntityName'] === 'string' ? (this.auth['EntityName'] as string) : '';
  /** The online state at the last entry: the "RFI" row is shown only when it was online. */
  readonly apponline = signal(true);

  constructor() {
    addIcons({ chevronForward });
  }

  ionViewWillEnter(): void {
    this.apponline.set(this.constant.apponline);
  }

  progressForm(): Promise<void> {
    return this.choose(CHOICES.progress);
  }

  expenseForm(): Promise<void> {
    return this.choose(CHOICES.expense);
  }

  checklistForm(): Promise<void> {
    return this.choose(CHOICES.checklist);
  }

  rfiForm(): Promise<void> {
    return this.choose(CHOICES.rfi);
  }

  presentAlert(header: string, message: string): Promise<void> {
    return this.tools.showAlert(header, message);
  }

  /** The header's back control. */
  async hideMenuBottomToolBar(): Promise<void> {
    this.rootscope.set('hideMenuBottomToolBar', false);
    await this.router.navigate(['/menu']);
  }

  private granted(flag: FlagName): boolean {
    return this.user[flag] === flag.slice(1);
  }

  private async choose(choice: Choice): Promise<void> {
    if (!choice.flags.every((f) => this.granted(f))) {
      return this.presentAlert(choice.header, this.constant.appMessage.FeatureAccessError);
    }
    if (choice.onePhoto && this.images.getArrayImage().length > 1) {
      return this.presentAlert(choice.header, PHOTO_LIMIT_MESSAGE);
    }
    if (choice.from !== undefined) this.constant.From = choice.from;
    await this.router.navigate([choice.route]);
  }
}
