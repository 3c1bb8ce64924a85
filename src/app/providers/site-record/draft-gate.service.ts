import { Injectable, inject } from '@angular/core';
import { ToolsService } from '../tools/tools.service';
import { RecordAlertsService } from './record-alerts.service';
import { DRAFT_ONLY_MESSAGE, ReportGatesService } from './report-gates.service';

/**
 * The Draft check before a daily record is saved, as the entry forms run it: under the saving
 * overlay, and, when the day's report is no longer in Draft, the Draft-only message under the
 * screen's header until it closes.
 */
@Injectable({ providedIn: 'root' })
export class DraftGateService {
  private readonly tools = inject(ToolsService);
  private readonly gates = inject(ReportGatesService);
  private readonly alerts = inject(RecordAlertsService);

  /** True when the save must not go (the user has been told); false when it may. */
  async refused(
    at: { project: string; scope: string; date: string },
    texts: { saving: string; header: string },
  ): Promise<boolean> {
    const hold = await this.tools.showLoading(texts.saving);
    const refused = await this.gates.draftRefused(at.project, at.scope, at.date);
    await hold.dismiss();
    if (refused) await (await this.alerts.show(texts.header, DRAFT_ONLY_MESSAGE)).closed;
    return refused;
  }
}
