/*
 * Drives the preview's Attach action with a scripted answer and checks where it leads: the alerts
 * shown, the modal dismissals, the navigations and the photo list. The doubles write to variables
 * shared by the suite and read the answer and the team membership from them when called, so a test
 * can change these after the setup has run. The helper creates a component, sets its inputs and
 * waits for the action to finish, after which the recorded values can be compared.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideFakeDeviceLayer } from '../../device/test-double.providers';
import { ConstantService } from '../../providers/constant/constant.service';
import { ImagesService } from '../../providers/images/images.service';
import {
  RecordAlertsService,
  ReportGatesService,
  ShownAlert,
  TeamMembership,
} from '../../providers/site-record';
import { ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import { PlansandSpecsPreviewComponent } from './plansandspecs-preview';

/**
 * Written out rather than taken from the constants the component uses, so a changed wording there
 * makes these tests fail.
 */
const PERMISSION_TEXT =
  'You do not have permission to access this feature. Please contact your System Administrator for assistance with roles & permissions.';
const TEAM_TEXT = 'Warning! You must be an active Team Member to create Progress Reports.';

describe('PlansandSpecsPreviewComponent, Attach', () => {
  let alerts: string[];
  let choice: string | null;
  let membership: TeamMembership;
  let dismissed: number;
  let navigated: unknown[];
  let user: UserService;
  // Emptied by splice while the components are destroyed, so none is destroyed twice. Destroying
  // them runs the component's clean-up, which ends its back-button subscription.
  const fixtures: { destroy(): void }[] = [];
  afterEach(() => fixtures.splice(0).forEach((f) => f.destroy()));

  beforeEach(() => {
    alerts = [];
    dismissed = 0;
    navigated = [];
    // Membership passes by default; tests about refusal or about RFI override it.
    membership = 'member';
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeDeviceLayer(),
        provideRouter([]),
        { provide: ModalController, useValue: { dismiss: async () => void dismissed++ } },
        { provide: ReportGatesService, useValue: { teamMembership: async () => membership } },
        {
          provide: RecordAlertsService,
          useValue: {
            // Records an alert as header, message and buttons joined by bars. The question comes
            // out as "Attach to||Progress,RFI,Close", with nothing between the bars because its
            // message is empty.
            show: async (
              header: string,
              message: string,
              shape?: { buttons?: string[] },
            ): Promise<ShownAlert> => {
              alerts.push(`${header}|${message}|${(shape?.buttons ?? ['OK']).join(',')}`);
              // The scripted choice answers the question alone; a refusal alert that follows is
              // answered with OK.
              const chosen = header === 'Attach to' ? choice : 'OK';
              return {
                closed: Promise.resolve(true),
                chosen: Promise.resolve(chosen),
                dismiss: async () => undefined,
              };
            },
          },
        },
      ],
    });
    vi.spyOn(TestBed.inject(ToolsService), 'showLoading').mockResolvedValue({
      dismiss: async () => undefined,
    });
    const router = TestBed.inject(Router);
    // Both navigation spies write to one list, so the shape tells them apart: an array of commands
    // comes from navigate, a plain string from navigateByUrl.
    vi.spyOn(router, 'navigate').mockImplementation(async (c) => {
      navigated.push(c);
      return true;
    });
    vi.spyOn(router, 'navigateByUrl').mockImplementation(async (u) => {
      navigated.push(u);
      return true;
    });
    user = TestBed.inject(UserService);
    // Starts from an empty list so that what the helper returns was added by the action under
    // test.
    TestBed.inject(ImagesService).photos = [];
  });

  async function attach(pick: string | null) {
    choice = pick;
    const fixture = TestBed.createComponent(PlansandSpecsPreviewComponent);
    fixtures.push(fixture);
    // Both inputs must be set before the action runs: it adds the file to the photo list at once
    // and reads the work order for the team check or the RFI.
    fixture.componentRef.setInput('pdfurl', 'file://cvdata/123abc-plan.pdf');
    fixture.componentRef.setInput('WorkorderID', '12');
    await fixture.componentInstance.Attach();
    return TestBed.inject(ImagesService).getArrayImage();
  }

  // The first row lacks both rights yet expects the team text, which fixes the order of the
  // checks. The last row holds both rights, so its silent stop can come from the team check alone.
  it.each([
    ['a non-member, even without rights', 'not-member', '', '', `Plans and Specifications|${TEAM_TEXT}|OK`],
    [
      'a member without both rights',
      'member',
      'AddEditProgressReport',
      '',
      `Plans and Specifications|${PERMISSION_TEXT}|OK`,
    ],
    ['a failed team check', 'unknown', 'AddEditProgressReport', 'AuthorProgressReport', null],
  ] as const)('Progress refuses %s and keeps the modal open', async (_w, team, edit, author, refusal) => {
    membership = team;
    user._AddEditProgressReport = edit;
    user._AuthorProgressReport = author;
    const photos = await attach('Progress');
    // The first entry is the question itself, so refusals start at index 1.
    expect(alerts.slice(1)).toEqual(refusal ? [refusal] : []);
    expect(dismissed).toBe(0);
    expect(navigated).toEqual([]);
    // The document is in the list even after a refusal, because it is added before the question is
    // asked.
    expect(photos.map((p) => [p.type, p.path])).toEqual([['document', 'file://cvdata/123abc-plan.pdf']]);
  });

  it('offers Progress, RFI and Close, and Progress with both rights opens the form from the plans', async () => {
    user._AddEditProgressReport = 'AddEditProgressReport';
    user._AuthorProgressReport = 'AuthorProgressReport';
    await attach('Progress');
    expect(alerts[0]).toBe('Attach to||Progress,RFI,Close');
    expect(dismissed).toBe(1);
    expect(navigated).toEqual([['/progress', { From: '/plansandspecs' }]]);
  });

  // Membership is set to not-member to show that the RFI path does not depend on it. The second
  // half withdraws the right and clears the records, so that index 1 is again the refusal.
  it('RFI needs only its right: it hands over the project and the way back', async () => {
    membership = 'not-member';
    user._AddRFI = 'AddRFI';
    await attach('RFI');
    const constant = TestBed.inject(ConstantService);
    expect([constant.WoID, constant.From]).toEqual(['12', '/plansandspecs']);
    expect(navigated).toEqual(['/rfi-add']);
    user._AddRFI = '';
    alerts = [];
    navigated = [];
    await attach('RFI');
    expect(alerts[1]).toBe(`Plans and Specifications|${PERMISSION_TEXT}|OK`);
    expect(navigated).toEqual([]);
  });

  it('Close leaves the working copy as the only item of the photo list', async () => {
    TestBed.inject(ImagesService).photos = [];
    const photos = await attach('Close');
    expect(photos).toHaveLength(1);
    expect(navigated).toEqual([]);
  });
});
