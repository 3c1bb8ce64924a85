import { DestroyRef } from '@angular/core';
import { Observable } from 'rxjs';
import { ConfigValue } from '../../providers/project/project.service';
import { fieldText } from '../../providers/tools/field-text';

/**
 * The project rule of the screens that follow only their own project drop-down: the first id
 * announced on the current-project channel after the screen was created (the drop-down's own first
 * announcement), and from then on the drop-down's picks (its `Event`). Ids announced later, by the
 * drop-down after a pick or by any other screen, change nothing.
 *
 * Start it when the screen is created, before its drop-down is, so that the first announcement is
 * heard; it stops listening when the screen is destroyed.
 */
export class ProjectChannel {
  /** Announcements heard since the screen was created. */
  private contador = 0;

  constructor(
    channel: Observable<ConfigValue>,
    destroyRef: DestroyRef,
    private readonly load: (id: string) => void,
  ) {
    const sub = channel.subscribe((value) => {
      this.contador += 1;
      if (this.contador === 1) this.load(fieldText(value));
    });
    destroyRef.onDestroy(() => sub.unsubscribe());
  }

  /** The user's pick in the drop-down. */
  picked(id: string): void {
    this.load(id);
  }

  /** How many ids the channel has announced since the screen was created. */
  get heard(): number {
    return this.contador;
  }
}
