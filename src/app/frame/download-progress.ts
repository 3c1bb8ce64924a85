import { Component, OnDestroy, inject, signal } from '@angular/core';
import { ConstantService } from '../providers/constant/constant.service';

/** How often the line copies the shared download state (the percentage itself changes once a second). */
export const DOWNLOAD_PROGRESS_REFRESH_MS = 500;

/** What the line reads of the shared download state. */
export type DownloadState = Pick<
  ConstantService,
  'downloadprogressproject' | 'offlinetotalprojects' | 'messagedownload' | 'downloadpercent'
>;

/**
 * The offline download's progress as the user reads it: the label, the project number (or
 * "projects" when several download), " • ", the percentage and "%"; the empty text while no
 * download is shown (no project number set).
 */
export function downloadProgressText(c: DownloadState): string {
  if (!c.downloadprogressproject) return '';
  const what = c.offlinetotalprojects > 1 ? 'projects' : c.downloadprogressproject;
  return `${c.messagedownload} ${what} • ${c.downloadpercent}%`;
}

/**
 * The offline download's progress line, kept up to date by itself, wherever a screen shows the
 * download (the Offline Projects footer, the hub's Offline Settings tile). Shows nothing while no
 * download is shown.
 */
@Component({
  selector: 'app-download-progress',
  template: `@if (text()) {
    <span class="download-progress" role="status">{{ text() }}</span>
  }`,
})
export class DownloadProgressComponent implements OnDestroy {
  private readonly constant = inject(ConstantService);
  readonly text = signal(downloadProgressText(this.constant));
  private readonly timer = setInterval(
    () => this.text.set(downloadProgressText(this.constant)),
    DOWNLOAD_PROGRESS_REFRESH_MS,
  );

  ngOnDestroy(): void {
    clearInterval(this.timer);
  }
}
