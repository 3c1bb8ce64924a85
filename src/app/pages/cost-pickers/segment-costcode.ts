import { Component } from '@angular/core';
import { COST_CODE_PICKER_IMPORTS, CostCodePicker } from './cost-code-picker';

/**
 * The segmented cost-code picker: the planned cost codes grouped by phase, and the project's
 * other cost codes as a list that grows as it is scrolled.
 */
@Component({
  // The pickers keep the selectors their openers know them by.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'segment-costcode',
  templateUrl: './cost-code-picker.html',
  styleUrl: './cost-pickers.scss',
  imports: COST_CODE_PICKER_IMPORTS,
})
export class SegmentCostcodeComponent extends CostCodePicker {
  protected readonly withOthers = true;
}
