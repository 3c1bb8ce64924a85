/*
 * Drives the directive through a host template with focus and blur events, and checks that the
 * field's own class and a button bound through the exported reference change together in both
 * directions.
 */
import { Component, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DetectFocusDirective } from './detect-focus.directive';

@Component({
  imports: [DetectFocusDirective],
  template: `<input appDetectFocus #f="detectFocus" /><button [class.is-focus]="f.isFocus">Go</button>`,
})
class HostComponent {
  readonly dir = viewChild.required(DetectFocusDirective);
}

describe('DetectFocusDirective', () => {
  it('marks the field and its button while focused, and clears the mark on blur', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const input: HTMLInputElement = fixture.nativeElement.querySelector('input');
    const button: HTMLButtonElement = fixture.nativeElement.querySelector('button');
    expect(input.classList.contains('is-focus')).toBe(false);
    // The synthetic event reaches the directive's `focus` listener without the input really
    // holding focus. The listener only writes a signal, so the classes are read after
    // `whenStable`, once the bindings have been rendered.
    input.dispatchEvent(new Event('focus'));
    await fixture.whenStable();
    expect([input.classList.contains('is-focus'), button.classList.contains('is-focus')]).toEqual([
      true,
      true,
    ]);
    input.dispatchEvent(new Event('blur'));
    await fixture.whenStable();
    expect([input.classList.contains('is-focus'), button.classList.contains('is-focus')]).toEqual([
      false,
      false,
    ]);
  });
});
