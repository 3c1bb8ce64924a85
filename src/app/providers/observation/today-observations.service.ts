import { Injectable, inject } from '@angular/core';
import { RecordQueueService } from '../site-record/record-queue.service';
import { sendOrQueue } from '../site-record/record-save';
import { ObservationService, ObservationUpdateRequest } from './observation.service';
import { OBSERVATION_METHOD, ObservationSaveOutcome, sameField } from './today-fields';

/** The save of one of today's observation fields, for the observations page and the progress hub. */
@Injectable({ providedIn: 'root' })
export class TodayObservationsService {
  private readonly observations = inject(ObservationService);
  private readonly queue = inject(RecordQueueService);

  /**
   * Sends one field's text. While it runs the field's queued rows are held, so an older text cannot
   * land after it; a success drops them. A failure, or no answer within the busy-call time-out,
   * queues the text as the field's one row (held behind a request still running); so does an older
   * row of this field still in flight past that time-out, the text then waiting behind it.
   */
  async save(request: ObservationUpdateRequest): Promise<ObservationSaveOutcome> {
    const same = sameField(request);
    const outcome = await sendOrQueue(this.queue, {
      method: OBSERVATION_METHOD,
      record: request,
      same,
      send: () => this.observations.update(request),
      what: 'The observation save',
      sent: () =>
        this.queue
          .dropQueued(OBSERVATION_METHOD, same)
          .catch((err: unknown) => console.error('Queued texts of this field could not be dropped', err)),
    });
    return outcome.kind === 'sent' ? 'saved' : outcome.kind;
  }
}
