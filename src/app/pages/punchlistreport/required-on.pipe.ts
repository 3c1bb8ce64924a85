import { Pipe, PipeTransform } from '@angular/core';
import { formatDatePattern } from '../../providers/tools/date-format';

/**
 * A row's required date as the list shows it ("MMM d, y"; empty without a date). Pure: a drawn
 * row's text is formatted again only when its date is replaced, not on every change detection.
 */
@Pipe({ name: 'requiredOn' })
export class RequiredOnPipe implements PipeTransform {
  transform(date: Date | ''): string {
    return date === '' ? '' : formatDatePattern(date, 'MMM d, y');
  }
}
