/*
 * Drives the fallback directive through a small host that binds the address, the placeholder and
 * the failure output as a screen would. The helper renders the host and fires one error, so each
 * test starts with the first fallback already in place. The tests then fire further errors and
 * read the image's attributes and the host's counter.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PICTURE_UNAVAILABLE, PictureFallbackDirective } from './picture-fallback.directive';

@Component({
  imports: [PictureFallbackDirective],
  template: `<img
    [src]="src()"
    alt="Project picture"
    [appPictureFallback]="placeholder()"
    (pictureFailed)="failed = failed + 1"
  />`,
})
class HostComponent {
  readonly src = signal('https://acme.example.com/gone.jpg');
  readonly placeholder = signal('');
  failed = 0;
}

describe('PictureFallbackDirective', () => {
  function broken(placeholder: string) {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.placeholder.set(placeholder);
    fixture.detectChanges();
    const img = (fixture.nativeElement as HTMLElement).querySelector('img')!;
    img.dispatchEvent(new Event('error'));
    return { fixture, img };
  }

  // An empty placeholder is falsy, so the drawn picture steps in and rewrites `alt`; a given
  // placeholder leaves the template's `alt` alone.
  it.each([
    ["the screen's placeholder picture", 'assets/img/projectprofile/project_profile.png', 'Project picture'],
    ['"Picture not available" where the screen has none', '', 'Picture not available'],
  ])('a picture that fails shows %s', (_what, placeholder, alt) => {
    const { img, fixture } = broken(placeholder);
    expect([img.getAttribute('src'), img.alt, fixture.componentInstance.failed]).toEqual([
      placeholder || PICTURE_UNAVAILABLE,
      alt,
      1,
    ]);
    // The placeholder failing too ends the chain.
    img.dispatchEvent(new Event('error'));
    // The image's address still equals the one the directive placed, so the handler returns early
    // and the counter stays at 1.
    expect([img.getAttribute('src'), fixture.componentInstance.failed]).toEqual([
      placeholder || PICTURE_UNAVAILABLE,
      1,
    ]);
  });

  it('a later address is tried anew, and falls back again when it fails', () => {
    const { img, fixture } = broken('');
    // This address differs from the placed one, so the next error counts as a fresh failure and
    // the counter goes from 1 to 2.
    fixture.componentInstance.src.set('https://acme.example.com/other.jpg');
    fixture.detectChanges();
    expect(img.getAttribute('src')).toBe('https://acme.example.com/other.jpg');
    img.dispatchEvent(new Event('error'));
    expect([img.getAttribute('src'), fixture.componentInstance.failed]).toEqual([PICTURE_UNAVAILABLE, 2]);
  });
});
