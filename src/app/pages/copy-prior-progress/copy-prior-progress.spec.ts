/*
 * Tests the copying of census rows and observations from an earlier report, from the grouping
 * helpers up to the whole modal. The set-up scripts a server on which everything succeeds, and
 * single tests replace one answer to reach a refusal, a failure or a late reply. Alerts are
 * stubbed: their texts are recorded, and the variable choice stands for the button the user
 * presses. Gates hold answers back, so that overlapping loads, double taps and a modal reopened
 * during a copy can be played in a fixed order.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { environment } from '../../../environments/environment';
import { HttpFailure } from '../../providers/api/record-tree';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import {
  ScriptedApi,
  gate,
  provideServiceTesting,
  xmlRows,
  xmlText,
} from '../../providers/service-base/testing';
import {
  AlertShape,
  RecordAlertsService,
  SAVE_WAIT_TEXTS,
  ShownAlert,
  closedAlert,
} from '../../providers/site-record';
import { ToolsService } from '../../providers/tools/tools.service';
import { CopyPriorProgressComponent } from './copy-prior-progress';
import { checkedForCopy, groupObsForReport } from './prior-entries';
import { xmlToTree } from '../../providers/api/xml-tree';

/** Long enough for a loaded machine; the waits end as soon as their condition holds. */
const WAIT = { timeout: 10_000 };

/**
 * Two rows, so that unticking one leaves another to be sent.
 */
const CENSUS = [
  { UniqueID: '11', NumWorkers: '1234', EntityName: 'Acme Electrical' },
  { UniqueID: '12', NumWorkers: '2', EntityName: 'City Inspections' },
];
/**
 * The types run General, Safety, General, so the grouping must gather rows that are not
 * neighbours.
 */
const OBS = [
  {
    TypeObs: 'General',
    ShortDesc: 'WorkPerformed',
    DailyReportDetailsTypeDescription: 'Work',
    FullDescription: 'Work Performed',
    MessageObs: 'Footings',
  },
  {
    TypeObs: 'Safety',
    ShortDesc: 'SafetyIssues',
    DailyReportDetailsTypeDescription: 'Safety',
    FullDescription: 'Safety Issues',
    MessageObs: 'Talk',
  },
  {
    TypeObs: 'General',
    ShortDesc: 'Delays',
    DailyReportDetailsTypeDescription: 'Delays',
    FullDescription: 'Delays',
    MessageObs: 'Rain',
  },
];

describe('copy from a prior report', () => {
  it('observations of types A, B, A give two groups; checked items go in shown order', () => {
    // Groups stand in the order their type first appears, and rows keep their order within the
    // group.
    const groups = groupObsForReport(xmlToTree(xmlRows('ObsPriorLst', OBS)));
    expect(groups.map((g) => [g.GroupID, g.observations.map((o) => o.ShortDesc)])).toEqual([
      ['General', ['WorkPerformed', 'Delays']],
      ['Safety', ['SafetyIssues']],
    ]);
    // The other observations are never ticked here, yet they are expected below: rows start out
    // ticked.
    groups[0].observations[0].ObsCheck = false;
    expect(
      checkedForCopy([{ UniqueID: '1', NumWorkers: '', EntityName: '', CensusCheck: false }], groups),
    ).toEqual({
      census: [],
      obs: ['Delays', 'SafetyIssues'],
    });
  });

  describe('CopyPriorProgressComponent', () => {
    let api: ScriptedApi;
    let alerts: string[];
    // The button text returned by any alert with buttons; null means none was chosen. A test sets
    // it before the alert is shown.
    let choice: string | null;
    let dismissed: unknown[];
    /** The time-out notices on screen. */
    let notices: string[];

    beforeEach(() => {
      api = new ScriptedApi();
      alerts = [];
      choice = null;
      dismissed = [];
      notices = [];
      TestBed.configureTestingModule({
        providers: [
          ...provideServiceTesting(api),
          provideRouter([]),
          {
            provide: ModalController,
            useValue: { dismiss: async (d?: unknown) => void dismissed.push(d), create: vi.fn() },
          },
          {
            provide: RecordAlertsService,
            useValue: {
              // Plays three kinds of alert: one with buttons closes at once with choice, a plain
              // one closes at once as confirmed, and the time-out notice stays open until
              // dismissed.
              show: async (h: string, m: string, shape: AlertShape = {}): Promise<ShownAlert> => {
                alerts.push(`${h}|${m}`);
                if (shape.buttons) return closedAlert(false, choice);
                if (m !== SAVE_WAIT_TEXTS.notAnswered) return closedAlert(true);
                // The notice stays on screen until it is taken away.
                const shown = `${h}|${m}`;
                notices.push(shown);
                // Assigned inside the Promise constructor, which runs its function at once, so
                // close is set before dismiss can be called.
                let close!: (ok: boolean) => void;
                const closed = new Promise<boolean>((resolve) => (close = resolve));
                return {
                  closed,
                  chosen: closed.then(() => null),
                  dismiss: async () => {
                    // Removes a single entry, so two open notices with the same text are counted
                    // and taken away separately.
                    const at = notices.indexOf(shown);
                    if (at >= 0) notices.splice(at, 1);
                    close(false);
                  },
                };
              },
            },
          },
        ],
      });
      TestBed.inject(RootscopeService).set('auth', {
        Company: 'acme',
        UserID: '101',
        DatePattern: 'dd/mm/yyyy',
      });
      vi.spyOn(TestBed.inject(ToolsService), 'showLoading').mockResolvedValue({
        dismiss: async () => undefined,
      });
      // No routes are registered, so navigation is only recorded.
      vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      // Date, author and scope of the prior report in one text; they return in the save request as
      // PriorDate, Author and PriorMod.
      api.answer('CVW_DefaultPriorProgress_Get', xmlText('string', '03/15/2026,101,01'));
      api.answer(
        'CVW_ScopeProjectLst_Get',
        xmlRows('ScopeProjectLst', [{ WoMod: '00', ScopeNum: 'P-00', Description: 'x', Status: '' }]),
      );
      api.answer('CVW_CensusPrior_Get', xmlRows('CensusPriorLst', CENSUS));
      api.answer('CVW_ObsPrior_Get', xmlRows('ObsPriorLst', OBS));
      // "True" lets the copy go ahead, and "Draft" below is the reply that counts as a successful
      // copy.
      api.answer('CVW_StatusProgress_Get', xmlText('string', 'True'));
      api.answer('CVW_ObsCensusPrior_Save', xmlText('string', 'Draft'));
    });

    async function open(): Promise<CopyPriorProgressComponent> {
      const fixture = TestBed.createComponent(CopyPriorProgressComponent);
      fixture.componentRef.setInput('ChildWorkorderID', '12');
      fixture.detectChanges();
      // The modal loads in several steps that wait on each other; twenty turns of the event loop
      // let the scripted answers pass through them all. Real timers are in use here.
      for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
      return fixture.componentInstance;
    }

    it('the default prior, day first for this user; the first target scope; the copy with the checked items', async () => {
      const modal = await open();
      expect(modal.ProgressDate()).toBe('15/03/2026');
      expect(modal.Scope()).toBe('00');
      expect(modal.Census().map((c) => c.UniqueID)).toEqual(['11', '12']);
      // Unticks row 12, leaving 11 as the only census id sent.
      modal.toggleCensus(modal.Census()[1]);
      // Unticks the Safety group with its row, so the two General observations remain, joined by a
      // bar.
      modal.groupobscheck(modal.report()[1]);
      choice = 'CLOSE AND EDIT LATER';
      await modal.doVerifySave();
      // WorkorderMod is the target scope 00, while PriorMod is the scope 01 copied from; mixing
      // them up would reverse the copy.
      expect(Object.fromEntries(api.last('CVW_ObsCensusPrior_Save'))).toMatchObject({
        WorkorderID: '12',
        WorkorderMod: '00',
        PriorMod: '01',
        Census: '11',
        Obs: 'WorkPerformed|Delays',
        PriorDate: '03/15/2026',
        Author: '101',
      });
      expect(alerts.at(-1)).toBe('Confirmation|New items were created successfully.');
      // The result "refresh" is handed back only after a copy that succeeded.
      expect(dismissed).toEqual(['refresh']);
      expect(modal.btnsave()).toBe(false);
    });

    it.each([
      [
        'a copy answered otherwise than "Draft" warns and keeps Save',
        'Committed',
        [
          'Warning!|The current Progress Report must be in Draft status in order to copy from a prior Progress Report',
        ],
      ],
    ])('%s', async (_n, answer, expected) => {
      api.answer('CVW_ObsCensusPrior_Save', xmlText('string', answer));
      const modal = await open();
      await modal.doVerifySave();
      expect(alerts).toEqual(expected);
      // Save stays available and the modal stays open, since nothing was copied.
      expect(modal.btnsave()).toBe(true);
      expect(dismissed).toEqual([]);
    });

    it("today's target report not Draft refuses; a failed check says the data was not saved and sends nothing", async () => {
      api.answer('CVW_StatusProgress_Get', xmlText('string', 'False'));
      const modal = await open();
      await modal.doVerifySave();
      // From here the check itself fails, which must be told differently from a report that is not
      // in Draft.
      api.fail('CVW_StatusProgress_Get');
      await modal.doVerifySave();
      expect(alerts).toEqual([
        'Progress|Data may only be saved to a Progress Report in Draft status.',
        'Progress|Your data was not saved. Please try again.',
      ]);
      // Neither a refusal nor a failed check may let the copy request through.
      expect(api.count('CVW_ObsCensusPrior_Save')).toBe(0);
    });

    it('a failed copy says the data was not saved and keeps Save and the ticks', async () => {
      api.fail('CVW_ObsCensusPrior_Save', new HttpFailure(500, 'Internal Server Error'));
      const modal = await open();
      modal.toggleCensus(modal.Census()[1]);
      await modal.doVerifySave();
      expect(alerts).toEqual(['Progress|Your data was not saved. Please try again.']);
      // The unticked second row is still unticked, so the user can try again without choosing
      // anew.
      expect([modal.btnsave(), modal.saving(), modal.Census().map((c) => c.CensusCheck)]).toEqual([
        true,
        false,
        [true, false],
      ]);
      expect(dismissed).toEqual([]);
    });

    describe('a copy past the time-out, and the modal opened again meanwhile', () => {
      const NOT_ANSWERED = 'Progress|The server has not answered yet. Your data may not be saved.';
      const timeout = environment.busyCallTimeoutMs;
      // The environment object is shared by all tests in this file, so the shortened time-out must
      // be put back.
      afterEach(() => (environment.busyCallTimeoutMs = timeout));

      /** The first modal's copy, held past the time-out; the modal closed by Back; a second one open. */
      async function reopenedDuringCopy() {
        // Short enough for the time-out notice to appear quickly while the copy is still held.
        environment.busyCallTimeoutMs = 20;
        const late = gate<string | Error>();
        // Every save request would wait on this same gate, so the request count shows whether a
        // second one was sent.
        api.respond('CVW_ObsCensusPrior_Save', () => late.promise);
        const first = TestBed.createComponent(CopyPriorProgressComponent);
        first.componentRef.setInput('ChildWorkorderID', '12');
        first.detectChanges();
        for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
        const saving = first.componentInstance.doVerifySave();
        // The modal may be destroyed only once the notice is up; this proves the copy was already
        // past its time-out.
        await vi.waitFor(() => expect(alerts).toEqual([NOT_ANSWERED]), WAIT);
        // Takes the first modal away but not its request, which is still waiting on the gate.
        first.destroy();
        return { late, saving, again: await open() };
      }

      it('the reopened modal sends no second copy; its notice and Save follow the first copy as it lands', async () => {
        const { late, saving, again } = await reopenedDuringCopy();
        // Not awaited, because this tap cannot finish until the first modal's copy has landed.
        const tapped = again.doVerifySave();
        // One notice belongs to the first modal's request and one to the tap in the second modal.
        await vi.waitFor(() => expect(notices).toEqual([NOT_ANSWERED, NOT_ANSWERED]), WAIT);
        // The second modal shows itself as saving although the single request came from the first.
        expect([api.count('CVW_ObsCensusPrior_Save'), again.saving()]).toEqual([1, true]);
        // Set before the gate opens, since the confirmation asks for a button as soon as the copy
        // lands.
        choice = 'CLOSE AND EDIT LATER';
        late.open(xmlText('string', 'Draft'));
        await saving;
        await tapped;
        expect(alerts.at(-1)).toBe('Confirmation|New items were created successfully.');
        // Every notice went with the request it stood for.
        expect(notices).toEqual([]);
        // The reopened modal on screen is not closed by the late answer of the one gone.
        expect(dismissed).toEqual([]);
        // The copy landed: this modal offers it no more, and a Save sends nothing.
        expect([again.btnsave(), again.saving()]).toEqual([false, false]);
        await again.doVerifySave();
        expect(api.count('CVW_ObsCensusPrior_Save')).toBe(1);
      });

      it('a copy that lands before the reopened modal is tapped takes its Save away', async () => {
        const { late, saving, again } = await reopenedDuringCopy();
        // Until the first copy lands, the reopened modal still offers Save.
        expect(again.btnsave()).toBe(true);
        late.open(xmlText('string', 'Draft'));
        await saving;
        // Nobody tapped here: the modal learns of the landed copy by itself, possibly a little
        // after the first save has resolved, hence the wait.
        await vi.waitFor(() => expect(again.btnsave()).toBe(false), WAIT);
        await again.doVerifySave();
        expect(api.count('CVW_ObsCensusPrior_Save')).toBe(1);
      });

      it('a late failure is told once and leaves the reopened modal free to copy', async () => {
        const { late, saving, again } = await reopenedDuringCopy();
        const tapped = again.doVerifySave();
        await vi.waitFor(() => expect(notices).toHaveLength(2), WAIT);
        late.open(new HttpFailure(500, 'Internal Server Error'));
        await saving;
        await tapped;
        expect(notices).toEqual([]);
        // Two calls were waiting on the same request, but the failure may be reported only once.
        expect(alerts.filter((a) => a === 'Progress|Your data was not saved. Please try again.')).toHaveLength(1);
        // After a failure nothing was copied, so Save must remain and the saving state must be
        // cleared.
        expect([again.btnsave(), again.saving()]).toEqual([true, false]);
        api.respond('CVW_ObsCensusPrior_Save', () => xmlText('string', 'Draft'));
        await again.doVerifySave();
        // The second request proves that the failed copy no longer blocks a new one.
        expect(api.count('CVW_ObsCensusPrior_Save')).toBe(2);
      });
    });

    it('no earlier report: the modal waits, with no sections and no Save', async () => {
      api.answer('CVW_DefaultPriorProgress_Get', xmlText('string', ''));
      const modal = await open();
      expect([modal.priordata(), modal.btnsave()]).toEqual([false, false]);
      // Without a prior report there is nothing to load, so the entries are not even requested.
      expect(api.count('CVW_CensusPrior_Get')).toBe(0);
    });

    it('entries of an earlier choice arriving late are dropped; Save takes no second tap', async () => {
      const modal = await open();
      const late = gate<string>();
      // Holds the census of 03/15 back, while any other date is answered at once with row 12
      // alone.
      api.respond('CVW_CensusPrior_Get', (p) =>
        p['DateSubmitted'] === '03/15/2026' ? late.promise : xmlRows('CensusPriorLst', [CENSUS[1]]),
      );
      // Started but not awaited, so that the next choice overtakes it.
      const first = modal.showPriorData({ date: '03/15/2026', author: '101', scope: '01' });
      await modal.showPriorData({ date: '03/16/2026', author: '102', scope: '00' });
      late.open(xmlRows('CensusPriorLst', CENSUS));
      await first;
      // Had the late answer been accepted, rows 11 and 12 would both be here.
      expect(modal.Census().map((c) => c.UniqueID)).toEqual(['12']);

      // Holds the status check, so the second tap comes before any copy request exists. Save must
      // therefore be blocked from the start of the check.
      const check = gate<string>();
      api.respond('CVW_StatusProgress_Get', () => check.promise);
      const saving = modal.doVerifySave();
      await modal.doVerifySave();
      check.open(xmlText('string', 'True'));
      await saving;
      expect(api.count('CVW_ObsCensusPrior_Save')).toBe(1);
    });

    it('"GO TO CENSUS" closes without a result and opens the census', async () => {
      const modal = await open();
      choice = 'GO TO CENSUS';
      await modal.doVerifySave();
      // Closed with undefined rather than "refresh", unlike the button that closes to edit later.
      expect(dismissed).toEqual([undefined]);
      expect(TestBed.inject(Router).navigateByUrl).toHaveBeenCalledWith('/census');
    });

    it('box rules: a group box does not follow its rows; the section box sets every group and row', async () => {
      const modal = await open();
      const general = () => modal.report()[0];
      // Both General rows are unticked one by one, yet the group box stays ticked.
      modal.toggleObs(general(), 0);
      modal.toggleObs(general(), 1);
      expect(general().groupCheck).toBe(true);
      // The group box flips from ticked to unticked and passes its new state to its rows, which
      // were already unticked.
      modal.groupobscheck(general());
      expect(general().observations.map((o) => o.ObsCheck)).toEqual([false, false]);
      // Reaches the Safety group too, which had been left ticked until now.
      modal.segmentobscheck();
      expect(modal.report().every((g) => !g.groupCheck && g.observations.every((o) => !o.ObsCheck))).toBe(
        true,
      );
      // The census has its own section box, independent of the one for the observations.
      modal.segmentcensuscheck();
      expect(modal.Census().map((c) => c.CensusCheck)).toEqual([false, false]);
    });
  });
});
