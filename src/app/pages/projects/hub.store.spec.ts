/*
 * Checks `HubStore` on plain instances without TestBed: a listed project is found by its id as
 * text, and the message under the search follows the rows and the network flag when a review is
 * asked for. The tests set the signals directly and read the result back.
 */
import { appMessage } from '../../providers/constant/constant.service';
import { ProjectRecord } from '../../providers/project/project.service';
import { SEARCH_OFFLINE_TEXT } from './hub-rules';
import { HubStore } from './hub.store';

const row = (ID: unknown) => ({ ID, ProjNum: `P-${String(ID)}`, Title: 'T' }) as unknown as ProjectRecord;

describe('HubStore', () => {
  it('finds a listed project by its id as text; none for an unlisted one', () => {
    const hub = new HubStore();
    // One id is text and the other a number, and "12" is the start of "123". Only a whole
    // comparison as text finds each of them.
    hub.projects.set([row('12'), row(123)]);
    expect(hub.entryById('12')?.ProjNum).toBe('P-12');
    expect(hub.entryById('123')?.ProjNum).toBe('P-123');
    expect(hub.entryById('140')).toBeUndefined();
    hub.project.set({ WorkorderID: '123' });
    expect(hub.currentId()).toBe('123');
  });

  it('keeps the message under the search until there are rows to read it from', () => {
    const hub = new HubStore();
    // The rows are still null here, so the review leaves the empty message alone.
    hub.statusReportReview();
    expect(hub.noRecordsMessage()).toBe('');

    // search rows, network, the message after the review
    const CASES: [ProjectRecord[], boolean, string][] = [
      [[], true, appMessage.NoRecordsOnFile],
      [[row('12')], true, ''],
      [[], false, SEARCH_OFFLINE_TEXT],
    ];
    for (const [rows, network, said] of CASES) {
      const before = hub.noRecordsMessage();
      hub.projectListSearch.set(rows);
      hub.network.set(network);
      // Only a review changes the message (a cancelled search leaves it as it was).
      expect(hub.noRecordsMessage()).toBe(before);
      hub.statusReportReview();
      expect(hub.noRecordsMessage()).toBe(said);
    }
  });
});
