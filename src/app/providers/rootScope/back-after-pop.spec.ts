/*
 * Drives backAfterPop on fake timers, with a real session map and a stubbed router, to show that
 * navigation waits for the timer and happens only with a noted hub and a live screen.
 */
import { Router } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backAfterPop } from './back-after-pop';
import { RootscopeService } from './rootscope.service';

describe('backAfterPop', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const cases: { name: string; noted: unknown; alive: boolean; to: string | null }[] = [
    { name: 'moves to the noted hub', noted: '/projects;id=7', alive: true, to: '/projects;id=7' },
    { name: 'stays when no hub is noted', noted: undefined, alive: true, to: null },
    { name: 'stays when the screen is gone', noted: '/projects', alive: false, to: null },
  ];
  it.each(cases)('$name', ({ noted, alive, to }) => {
    const rootscope = new RootscopeService();
    if (noted !== undefined) rootscope.set('paramsback', noted);
    const navigateByUrl = vi.fn(() => Promise.resolve(true));
    backAfterPop(rootscope, { navigateByUrl } as unknown as Router, () => alive);
    expect(navigateByUrl).not.toHaveBeenCalled();
    // Ten milliseconds is the delay backAfterPop sets, so its callback runs here; advancing by
    // less would leave the first case without its navigation.
    vi.advanceTimersByTime(10);
    if (to === null) expect(navigateByUrl).not.toHaveBeenCalled();
    else expect(navigateByUrl).toHaveBeenCalledWith(to);
  });
});
