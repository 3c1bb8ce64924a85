import { Component, input, output } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';

/**
 * The cost code and cost category of a new authorization, each a read-only field that opens its
 * picker when tapped. The time and expense forms give their own labels and placeholders.
 */
@Component({
  selector: 'app-cost-fields',
  // The two rows differ in their classes, labels and outputs only; each stays spelled out for its selectors.
  template: `
    <ion-item class="costcode-item" button (click)="pickCode.emit()">
      <ion-input
        class="costcode-field"
        [label]="codeLabel()"
        labelPlacement="stacked"
        readonly
        [placeholder]="codePlaceholder()"
        [value]="codeText()"
      ></ion-input>
    </ion-item>
    <ion-item class="costcategory-item" button (click)="pickCategory.emit()">
      <ion-input
        class="costcategory-field"
        [label]="categoryLabel()"
        labelPlacement="stacked"
        readonly
        [placeholder]="categoryPlaceholder()"
        [value]="categoryText()"
      ></ion-input>
    </ion-item>
  `,
  styles: ':host { display: block; }',
  imports: [IonItem, IonInput],
})
export class CostFieldsComponent {
  readonly codeText = input('');
  readonly categoryText = input('');
  readonly codeLabel = input('Cost Code');
  readonly categoryLabel = input('Cost Category');
  readonly codePlaceholder = input<string | undefined>(undefined);
  readonly categoryPlaceholder = input<string | undefined>(undefined);
  readonly pickCode = output<void>();
  readonly pickCategory = output<void>();
}
