import { Injectable, signal } from '@angular/core';
import { ProjectRecord } from '../../providers/project/project.service';
import { fieldText as text } from '../../providers/tools/field-text';
import { NO_FAVORITE_VALUE, placeholderProject } from '../../shared/project-display';
import { HubProject } from './hub-rules';
import { searchMessage } from './hub-lists';

/**
 * The projects hub's state that the page and its tiles share: the current project, the project
 * list of the drop-down, whether requests reach the server, and the search's rows and message.
 * Provided by the page (`ProjectsPage`), so that it lives and dies with it.
 */
@Injectable()
export class HubStore {
  /** The current project; "000" stands for none. */
  readonly project = signal<HubProject>({ WorkorderID: NO_FAVORITE_VALUE });
  /** The drop-down's projects: favourites online, offline projects offline, and a searched one. */
  readonly projects = signal<ProjectRecord[]>([placeholderProject()]);
  /** False once a request failed: searches and messages read the device as offline. */
  readonly network = signal(true);
  /** The rows of the last search (online) or the offline project list; null before any. */
  readonly projectListSearch = signal<ProjectRecord[] | null>(null);
  readonly noRecordsMessage = signal('');

  /** The current project's id. */
  currentId(): string {
    return this.project().WorkorderID;
  }

  entryById(id: string): ProjectRecord | undefined {
    return this.projects().find((e) => text(e.ID) === id);
  }

  /** Sets the message under the search from its rows (none before a search). */
  statusReportReview(): void {
    const rows = this.projectListSearch();
    if (rows !== null) this.noRecordsMessage.set(searchMessage(rows, this.network()));
  }
}
