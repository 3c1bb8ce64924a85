import { Component } from '@angular/core';
import { COST_CODE_PICKER_IMPORTS, CostCodePicker } from './cost-code-picker';

/** The budget-only cost-code picker: the project's planned cost codes, grouped by phase. */
@Component({
  // The pickers keep the selectors their openers know them by.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'phases-costcode',
  templateUrl: './cost-code-picker.html',
  styleUrl: './cost-pickers.scss',
  imports: COST_CODE_PICKER_IMPORTS,
})
export class PhaseCostcodeComponent extends CostCodePicker {
  protected readonly withOthers = false;
}
