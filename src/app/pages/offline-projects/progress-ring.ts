/*
 * Draws a percentage as one stroked SVG circle whose dash is shifted until just the filled part
 * shows. The inputs feed computed signals, which the template binds, so a new input value
 * recalculates what depends on it.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/**
 * A circular progress ring without animation, inner ring or texts: an arc of `stroke` width in
 * `color`, filled clockwise from the top to `percent` (0 to 100).
 */
@Component({
  selector: 'app-progress-ring',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <svg
      [attr.width]="size()"
      [attr.height]="size()"
      [attr.viewBox]="'0 0 ' + size() + ' ' + size()"
      role="progressbar"
      aria-valuemin="0"
      aria-valuemax="100"
      [attr.aria-valuenow]="clamped()"
    >
      <circle
        [attr.cx]="center()"
        [attr.cy]="center()"
        [attr.r]="radius()"
        fill="none"
        [attr.stroke]="color()"
        [attr.stroke-width]="stroke()"
        [attr.stroke-dasharray]="circumference()"
        [attr.stroke-dashoffset]="offset()"
        [attr.transform]="'rotate(-90 ' + center() + ' ' + center() + ')'"
      />
    </svg>
  `,
  styles: `
    :host {
      display: inline-block;
      line-height: 0;
    }
  `,
})
export class ProgressRingComponent {
  readonly percent = input(0);
  readonly radius = input(15);
  readonly stroke = input(3);
  readonly color = input('#40a4eb');

  /**
   * NaN and infinite values give 0, so the offset below stays a usable number; 130 becomes 100 and
   * -5 becomes 0.
   */
  protected readonly clamped = computed(() => {
    const p = Number(this.percent());
    return Number.isFinite(p) ? Math.min(100, Math.max(0, p)) : 0;
  });
  /**
   * The stroke straddles the radius, so half its width lies outside: radius 15 and stroke 3 reach
   * 16.5 from the centre at 18, inside a box of 36.
   */
  protected readonly size = computed(() => 2 * (this.radius() + this.stroke()));
  protected readonly center = computed(() => this.size() / 2);
  protected readonly circumference = computed(() => 2 * Math.PI * this.radius());
  /**
   * One dash spans the circumference, and the offset hides the rest: at radius 15 that is about
   * 94.2, so 25 percent gives 70.7 and leaves 23.6 visible.
   */
  protected readonly offset = computed(() => this.circumference() * (1 - this.clamped() / 100));
}
