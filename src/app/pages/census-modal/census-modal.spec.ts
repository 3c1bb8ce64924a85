/*
 * Runs the activity-and-rating modal against scripted server answers and checks what it hands back
 * when it closes. The fake modal controller appends each dismissed value to one array and the fake
 * alert service appends "header|message" strings to another, so a test compares whole arrays,
 * order included. Both arrays and the API are rebuilt before each test.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { CensusService } from '../../providers/census/census.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { ScriptedApi, gate, provideServiceTesting } from '../../providers/service-base/testing';
import { RecordAlertsService, closedAlert } from '../../providers/site-record';
import { CensusModalComponent, cutActivity } from './census-modal';

/**
 * Only the rating varies, because VendorRating is the single field the modal reads from a fetched
 * entry.
 */
const entryXml = (rating: string) =>
  `<?xml version="1.0" encoding="utf-8"?><CensusLstv3 xmlns="http://tempuri.org/"><UniqueID>77</UniqueID><VendorRating>${rating}</VendorRating></CensusLstv3>`;

describe('CensusModalComponent', () => {
  let api: ScriptedApi;
  let dismissed: unknown[];
  let alerts: string[];

  beforeEach(() => {
    api = new ScriptedApi();
    dismissed = [];
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        ...provideServiceTesting(api),
        CensusService,
        { provide: ModalController, useValue: { dismiss: async (d?: unknown) => void dismissed.push(d) } },
        {
          provide: RecordAlertsService,
          useValue: { show: async (h: string, m: string) => (alerts.push(`${h}|${m}`), closedAlert(true)) },
        },
      ],
    });
    TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '101' });
  });

  // The inputs must be set before detectChanges, since that first pass runs ngOnInit, which copies
  // them into signals. A saved-rating request started there is still pending when this returns.
  function open(inputs: Record<string, unknown>) {
    const fixture = TestBed.createComponent(CensusModalComponent);
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  it.each([
    ['5000 letters fit', 'a'.repeat(5000), null],
    ['one more is cut back to 5000', 'a'.repeat(5001), 5000],
    ['5000 with one line break lose one', 'a'.repeat(4999) + '\n', 4999],
    ['line breaks past the cut still count', 'a'.repeat(5000) + '\n'.repeat(10), 4990],
  ])('activity limit: %s', (_n, typed, kept) => {
    // With 4999 letters and one break the cost is 5000 + 1 = 5001, so the text is sliced to 4999
    // and loses the break itself. With ten breaks after 5000 letters the slice ends at 4990,
    // although it then holds no break at all.
    const cut = cutActivity(typed);
    expect(cut === null ? null : cut.length).toBe(kept);
  });

  it('an activity over the limit is cut in the box and warned about; Save hands back the text', async () => {
    const modal = open({ openModal: true, WorkersActivity: 'Old' });
    expect(modal.activity()).toBe('Old');
    // A plain object is enough as event target: the handler reads its value and writes the cut
    // text back to it.
    const box = { value: 'b'.repeat(5003) };
    modal.onActivityInput({ target: box } as unknown as Event);
    expect(box.value).toHaveLength(5000);
    expect(alerts).toEqual(['Warning!|The Activity entered exceeds the limit of 5000 characters.']);
    await modal.Save();
    expect(dismissed).toEqual([{ WorkersActivity: 'b'.repeat(5000), VendorRating: '' }]);
  });

  it("cancel hands back an edit's activity as it came, and nothing otherwise", async () => {
    await open({ openModal: true, WorkersActivity: 'Old' }).cancel();
    // The stored id is what turns the next two modals into edits. The second returns its text,
    // while the third still dismisses with undefined because its received activity is empty.
    TestBed.inject(RootscopeService).set('censusUniqueID', '77');
    await open({ openModal: true, WorkersActivity: 'Old' }).cancel();
    await open({ openModal: true, WorkersActivity: '' }).cancel();
    expect(dismissed).toEqual([undefined, { WorkersActivity: 'Old', VendorRating: '' }, undefined]);
  });

  it("rating: the form's rating, then the saved one; a tap before the saved one arrives is kept", async () => {
    TestBed.inject(RootscopeService).set('censusUniqueID', '77');
    api.answer('CVW_Census_Get', entryXml('2'));
    const first = open({ openModal: false, VendorRating: '4' });
    expect(first.currentRate()).toBe('4');
    expect(first.ratings[0].name).toBe('Oustanding');
    // A zero timeout lets the pending answer run through its promise callbacks before the rating
    // is read again.
    await new Promise((r) => setTimeout(r, 0));
    expect(first.currentRate()).toBe('2');

    const late = gate<string>();
    api.respond('CVW_Census_Get', () => late.promise);
    const second = open({ openModal: false, VendorRating: '4' });
    // The tap comes while the gate still holds the answer, so the "2" released next must not
    // replace it.
    second.choose(second.ratings[0]);
    late.open(entryXml('2'));
    await new Promise((r) => setTimeout(r, 0));
    await second.SaveEmoticon();
    // The content is the number 6, not a string, because choose stores the value of the rating row
    // itself.
    expect(dismissed).toEqual([{ content: 6 }]);
  });
});
