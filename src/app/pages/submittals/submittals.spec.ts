/*
 * Checks the pure grouping and status functions of the submittals list first, then the page that
 * loads and shows them. The page tests swap the submittals service for a stub whose promises are
 * kept by project id, so each test decides when and in which order loads finish. A test announces
 * a project, settles the kept promise, waits one timer turn, and then reads the page's signals and
 * lines. No test calls detectChanges, so the checks are on the state of the class and not on the
 * drawn template.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { HttpFailure } from '../../providers/api/record-tree';
import { ProjectService } from '../../providers/project/project.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { xmlToTree } from '../../providers/api/xml-tree';
import { provideServiceTesting, xmlRows } from '../../providers/service-base/testing';
import { SubmittalsService } from '../../providers/submittals/submittals.service';
import { ComboboxProjectComponent } from '../combobox-project/combobox-project';
import {
  SubmittalRow,
  detailsParams,
  displaySubmittal,
  groupSubmittals,
  shownStatus,
  statusDot,
  submittalGroupTitle,
  submittalLines,
} from './submittal-groups';
import { SUBMITTALS_OFFLINE, SubmittalsPage } from './submittals';

/**
 * Fills in a complete row so that a test names just the fields it is about. The spread comes last
 * so that those fields win; an explicit undefined wins too, which is how a row without an
 * attachment count is made.
 */
const row = (fields: Partial<SubmittalRow>): SubmittalRow => ({
  DeliverableUniqueID: '1',
  WorkorderMod: '00',
  ProjNum: 'P-1001',
  ProjectTitle: 'Harbor Office Tower',
  ScopeNum: '00',
  TransmittalNumber: 'T-1',
  Subject: 'Steel',
  DelTransReturnedStatusDesc: 'Reviewed',
  DelTransReturnedStatus: '',
  DeliverableStatus: 'Submitted',
  Attachcount: '0',
  Reference: 'R-1',
  DeliverableTypeName: 'Shop drawing',
  Revisionby: 'Ann Lee',
  Notes: '',
  ...fields,
});

describe('submittal status and groups', () => {
  // The return code is tried before the submittal's own status and matches by exact case: 'aan'
  // and 'XYZ' fall through to the own status, as the empty code does.
  it.each([
    ['AAN', 'Submitted', 'Approved', 'bluecircleicon'],
    ['AAS', 'Submitted', 'Approved', 'bluecircleicon'],
    ['RNR', 'Submitted', 'Rejected', 'greycircleicon'],
    ['RAN', 'Submitted', 'Rejected', 'greycircleicon'],
    ['aan', 'Submitted', 'Submitted', ''],
    ['XYZ', 'Committed', 'Committed', 'bluedarkcircleicon'],
    ['', 'Approved', 'Approved', 'bluecircleicon'],
    ['', 'Rejected', 'Rejected', 'greycircleicon'],
  ])('return code %j with status %j shows %j and dot %j', (code, own, shown, dot) => {
    expect(shownStatus(code, own)).toBe(shown);
    // The dot is asked for with the shown text, not the code, so an own status of 'Approved' gets
    // the same dot as 'AAN'.
    expect(statusDot(shown)).toBe(dot);
  });

  it.each([
    ['0', false],
    ['', false],
    ['2', true],
    [undefined, true],
  ])('an attachment count of %j shows the icon: %s', (count, shown) => {
    expect(displaySubmittal(row({ Attachcount: count })).iconDisplay).toBe(shown);
  });

  // Row c arrives after scope '01' has begun and still joins a, because a group is found by
  // WorkorderMod and not by its neighbour. '00' is headed by ProjNum, any other scope by ScopeNum.
  it('groups in first-seen scope order with answer order inside, headed by number or potential change', () => {
    const groups = groupSubmittals([
      row({ DeliverableUniqueID: 'a' }),
      row({ DeliverableUniqueID: 'b', WorkorderMod: '01', ScopeNum: '1', ProjectTitle: 'Lobby' }),
      row({ DeliverableUniqueID: 'c' }),
    ]);
    expect(
      groups.map((g) => [submittalGroupTitle(g), g.submittals.map((s) => s.DeliverableUniqueID)]),
    ).toEqual([
      ['P-1001 - Harbor Office Tower', ['a', 'c']],
      ['Potential Change 1 - Lobby', ['b']],
    ]);
  });

  it('draws each header and the rows of the expanded groups only', () => {
    const groups = groupSubmittals([
      row({ DeliverableUniqueID: 'a' }),
      row({ DeliverableUniqueID: 'b', WorkorderMod: '01' }),
      row({ DeliverableUniqueID: 'c' }),
    ]);
    const shown = (gs: typeof groups) =>
      submittalLines(gs).map((l) =>
        l.kind === 'group' ? `[${l.group.GroupID}]` : l.row.DeliverableUniqueID,
      );
    expect(shown(groups)).toEqual(['[00]', 'a', 'c', '[01]', 'b']);
    // Folding is done on a copy with ShowMode off: the header '[00]' stays, a and c go, and the
    // second group is untouched.
    expect(shown([{ ...groups[0], ShowMode: false }, groups[1]])).toEqual(['[00]', '[01]', 'b']);
  });

  it('hands the details screen its eleven parameters in order', () => {
    const params = detailsParams(
      displaySubmittal(row({ DelTransReturnedStatus: 'AAN', Notes: 'See sheet 2' })),
      '12',
    );
    // Entries are compared as a list because toEqual on two objects ignores the order of their
    // keys, and the order matters here.
    expect(Object.entries(params)).toEqual([
      ['DeliverableUniqueID', '1'],
      ['WorkorderID', '12'],
      ['status', 'Approved'],
      ['subject', 'Steel'],
      ['statusdesc', 'Reviewed'],
      ['reference', 'R-1'],
      ['type', 'Shop drawing'],
      ['revisionby', 'Ann Lee'],
      ['classnamestatus', 'bluecircleicon'],
      ['Notes', 'See sheet 2'],
      ['displaynotes', 'display:block'],
    ]);
    // The default row has empty notes and the status 'Submitted', which has no dot, so both
    // derived parameters take their other value.
    expect(detailsParams(displaySubmittal(row({})), '12')).toMatchObject({
      classnamestatus: '',
      displaynotes: 'display:none',
    });
  });
});

describe('SubmittalsPage', () => {
  let fixture: ComponentFixture<SubmittalsPage>;
  let projects: ProjectService;
  // Holds the two ends of each pending load by project id; asking for the same id again would
  // replace the earlier entry.
  let answers: Map<string, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>;
  let asked: string[];

  beforeEach(() => {
    answers = new Map();
    asked = [];
    TestBed.configureTestingModule({
      providers: [
        ...provideServiceTesting(),
        provideRouter([]),
        {
          provide: SubmittalsService,
          useValue: {
            // Records the request at once, then leaves the promise open until a test resolves or
            // rejects it through answers.
            get: (id: string) => {
              asked.push(id);
              return new Promise((resolve, reject) => answers.set(id, { resolve, reject }));
            },
          },
        },
      ],
    });
    // Without the drop-down component its tag in the template is unknown to Angular, and the
    // schema lets that pass. The override has to come before createComponent.
    TestBed.overrideComponent(SubmittalsPage, {
      remove: { imports: [ComboboxProjectComponent] },
      add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '101' });
    projects = TestBed.inject(ProjectService);
    // The page subscribes in its constructor, so it already listens when a test emits its first
    // project.
    fixture = TestBed.createComponent(SubmittalsPage);
  });
  // Destroying the fixture runs the page's onDestroy callback, which ends the subscription.
  afterEach(() => fixture.destroy());

  const answer = (subject: string) =>
    xmlToTree(
      xmlRows(
        'cvwSubmittalsv3',
        [{ DeliverableUniqueID: '1', WorkorderMod: '00', Subject: subject, ProjNum: 'P', ProjectTitle: 'T' }],
        'ArrayOfCvwSubmittalsv3',
      ),
    );
  // A zero timer fires after the promise callbacks already queued, so loadPage has run past its
  // await by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const subjects = () =>
    fixture.componentInstance.report().flatMap((g) => g.submittals.map((s) => s.Subject));

  it('loads every new id once, none for "0", and drops an answer for a project no longer shown', async () => {
    projects.emitConfig('12');
    projects.emitConfig('12');
    projects.emitConfig('0');
    projects.emitConfig('123');
    // The repeated '12' equals the current id and stops there; '0' becomes the current id but asks
    // for nothing.
    expect(asked).toEqual(['12', '123']);
    answers.get('123')!.resolve(answer('of 123'));
    await settle();
    // The older load ends last. Its id '12' no longer equals the current '123', so loadPage
    // returns before it touches the rows.
    answers.get('12')!.resolve(answer('of 12'));
    await settle();
    expect(subjects()).toEqual(['of 123']);
  });

  it('turns offline for good after a failed load; a "DONE" failure leaves the screen as it was', async () => {
    projects.emitConfig('12');
    answers.get('12')!.resolve(answer('first'));
    await settle();
    projects.emitConfig('123');
    // This failure switches network off but returns before regrouping, so the groups of '12' stay
    // on the screen.
    answers.get('123')!.reject(new HttpFailure(400, 'DONE'));
    await settle();
    expect(subjects()).toEqual(['first']);
    projects.emitConfig('130');
    // The load itself succeeds, yet with network off its rows are replaced by an empty list, which
    // brings up the offline message.
    answers.get('130')!.resolve(answer('later'));
    await settle();
    expect(subjects()).toEqual([]);
    expect(fixture.componentInstance.noRecordsMessage()).toBe(SUBMITTALS_OFFLINE);
  });

  it('a header folds and unfolds its own group', async () => {
    projects.emitConfig('12');
    answers.get('12')!.resolve(
      xmlToTree(
        xmlRows(
          'cvwSubmittalsv3',
          [
            { DeliverableUniqueID: '1', WorkorderMod: '00', Subject: 'a' },
            { DeliverableUniqueID: '2', WorkorderMod: '01', Subject: 'b' },
          ],
          'ArrayOfCvwSubmittalsv3',
        ),
      ),
    );
    await settle();
    const page = fixture.componentInstance;
    page.toggle(page.report()[0]);
    expect(page.lines().map((l) => l.kind)).toEqual(['group', 'group', 'row']);
    // The group is read from the report again because toggle finds it by identity and puts a copy
    // in its place; the object passed the first time would no longer match.
    page.toggle(page.report()[0]);
    expect(page.lines().map((l) => l.kind)).toEqual(['group', 'row', 'group', 'row']);
  });

  it('opens a row with its parameters', async () => {
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    projects.emitConfig('12');
    answers.get('12')!.resolve(answer('x'));
    await settle();
    fixture.componentInstance.openDetails(fixture.componentInstance.report()[0].submittals[0]);
    // WorkorderID is the page's current project, since the display row does not carry one.
    expect(navigate).toHaveBeenCalledWith([
      '/submittaldetails',
      expect.objectContaining({ DeliverableUniqueID: '1', WorkorderID: '12' }),
    ]);
  });
});
