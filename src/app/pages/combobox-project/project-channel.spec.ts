/*
 * Checks which ids reach a screen's load callback. A plain Subject plays the current-project
 * channel, a hand-fired destroy hook plays the screen's end, and `loads` collects what was handed
 * on. A Subject replays nothing, so the tests announce only after `follow` has subscribed.
 */
import { DestroyRef } from '@angular/core';
import { Subject } from 'rxjs';
import { ConfigValue } from '../../providers/project/project.service';
import { ProjectChannel } from './project-channel';

/**
 * Keeps the callbacks so a test can fire them itself; the returned unregister function does
 * nothing, which is enough because ProjectChannel ignores it.
 */
class FakeDestroyRef implements DestroyRef {
  private readonly callbacks: (() => void)[] = [];
  readonly destroyed = false;
  onDestroy(callback: () => void): () => void {
    this.callbacks.push(callback);
    return () => undefined;
  }
  destroy(): void {
    for (const c of this.callbacks) c();
  }
}

describe('ProjectChannel', () => {
  let channel: Subject<ConfigValue>;
  let destroyRef: FakeDestroyRef;
  let loads: string[];
  let follow: ProjectChannel;

  beforeEach(() => {
    channel = new Subject<ConfigValue>();
    destroyRef = new FakeDestroyRef();
    loads = [];
    follow = new ProjectChannel(channel, destroyRef, (id) => loads.push(id));
  });

  it('loads the first announcement only; later ones, from the drop-down or elsewhere, change nothing', () => {
    channel.next('12');
    channel.next('123');
    channel.next('12');
    expect(loads).toEqual(['12']);
    expect(follow.heard).toBe(3);
  });

  it('a pick loads once although the drop-down announces it afterwards', () => {
    channel.next('12');
    follow.picked('123');
    // This is announcement 2, so the counter keeps it out; the second load came from `picked`
    // directly.
    channel.next('123');
    expect(loads).toEqual(['12', '123']);
  });

  it('hands on a null first announcement as the empty text, and the screen decides what it loads', () => {
    channel.next(null);
    channel.next('12');
    // The null used up the first place, so the 12 after it loads nothing.
    expect(loads).toEqual(['']);
  });

  it('stops listening when the screen goes', () => {
    destroyRef.destroy();
    channel.next('12');
    expect(loads).toEqual([]);
    expect(follow.heard).toBe(0);
    expect(channel.observed).toBe(false);
  });
});
