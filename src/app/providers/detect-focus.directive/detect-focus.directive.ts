import { Directive, HostListener, signal } from '@angular/core';

/** Marks a text field while it holds the focus (class `is-focus`), so a search button can mirror it. */
@Directive({
  selector: '[appDetectFocus]',
  exportAs: 'detectFocus',
  host: { '[class.is-focus]': 'focused()' },
})
export class DetectFocusDirective {
  readonly focused = signal(false);

  get isFocus(): boolean {
    return this.focused();
  }

  @HostListener('ionFocus')
  @HostListener('focus')
  onFocus(): void {
    this.focused.set(true);
  }

  @HostListener('ionBlur')
  @HostListener('blur')
  onBlur(): void {
    this.focused.set(false);
  }
}
