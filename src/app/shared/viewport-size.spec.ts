/*
 * Checks that the measuring follows the viewport held in a signal: no observer while it is empty,
 * the old one dropped for a new one when it changes, and the last one dropped on destroy. A fake
 * observer records what happens, and TestBed.tick runs the effect that reacts to the signal.
 */
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { EnvironmentInjector, createEnvironmentInjector, runInInjectionContext, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { measureViewportOnResize } from './viewport-size';

/** A ResizeObserver double: each one made, what it watches and whether it still does. */
class FakeObserver {
  static made: FakeObserver[] = [];
  readonly watched: Element[] = [];
  connected = true;
  /**
   * Keeps the callback so that the test can play a resize by calling it; no element is really
   * measured here.
   */
  constructor(readonly resized: () => void) {
    FakeObserver.made.push(this);
  }
  observe(el: Element): void {
    this.watched.push(el);
  }
  disconnect(): void {
    this.connected = false;
  }
}

const fakeViewport = () => {
  const el = document.createElement('div');
  const checkViewportSize = vi.fn();
  const viewport = {
    elementRef: { nativeElement: el },
    checkViewportSize,
  } as unknown as CdkVirtualScrollViewport;
  return { el, checkViewportSize, viewport };
};

describe('measureViewportOnResize', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // The list is static and would otherwise carry its observers into a later test.
    FakeObserver.made = [];
  });

  it('measures the viewport it holds on each resize, follows a new one and stops when destroyed', () => {
    vi.stubGlobal('ResizeObserver', FakeObserver);
    // An injector of its own, so that destroying it runs the clean-up while the test can still
    // look at the result.
    const env = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const held = signal<CdkVirtualScrollViewport | undefined>(undefined);
    runInInjectionContext(env, () => measureViewportOnResize(held));
    TestBed.tick();
    expect(FakeObserver.made).toHaveLength(0);

    const first = fakeViewport();
    held.set(first.viewport);
    TestBed.tick();
    expect(FakeObserver.made.map((o) => o.watched)).toEqual([[first.el]]);
    FakeObserver.made[0].resized();
    expect(first.checkViewportSize).toHaveBeenCalledTimes(1);

    const second = fakeViewport();
    held.set(second.viewport);
    TestBed.tick();
    expect(FakeObserver.made.map((o) => [o.watched, o.connected])).toEqual([
      [[first.el], false],
      [[second.el], true],
    ]);
    FakeObserver.made[1].resized();
    expect(second.checkViewportSize).toHaveBeenCalledTimes(1);

    env.destroy();
    expect(FakeObserver.made[1].connected).toBe(false);
  });
});
