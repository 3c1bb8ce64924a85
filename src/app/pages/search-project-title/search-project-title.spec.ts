/*
 * Exercises the project search modal through its rendered rows, its requests and its effects on
 * the in-memory selection. The component and the project service are real; the API, overlay,
 * alerts and modal controller are fakes that record calls into variables rebuilt before each test.
 * open() creates the modal with its inputs, waits for the opening search and renders the result,
 * so the API answer must be arranged beforehand. Alerts are never shown: a test answers one by
 * calling the handler of a recorded button.
 */
import { provideHttpClient } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { MemorystorageService } from '../../providers/memorystorage/memorystorage.service';
import { ProjectService } from '../../providers/project/project.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { FakeApiService, provideServiceTesting, xmlRows } from '../../providers/service-base/testing';
import { LoadingHandle, ToolsService } from '../../providers/tools/tools.service';
import { SearchProjectTitleComponent, searchMessages } from './search-project-title';

interface ShownAlert {
  header?: string;
  message?: string;
  buttons: { text: string; role?: string; handler?: () => void }[];
}

/** The busy overlay as holds: tests see how many are open and every message asked for. */
class FakeTools {
  /**
   * Goes up with each overlay shown and down with its first dismiss, so 0 after a search means
   * that every overlay was released.
   */
  holds = 0;
  messages: string[] = [];
  async showLoading(msg: string): Promise<LoadingHandle> {
    this.messages.push(msg);
    this.holds++;
    let done = false;
    return {
      dismiss: async () => {
        // A repeated dismiss must not lower the count again, or it would hide another overlay that
        // is still open.
        if (done) return;
        done = true;
        this.holds--;
      },
    };
  }
}

/**
 * Favorite "1" is drawn as a filled star and the empty value in OTHER as an outline. The status
 * "InProgress" appears on screen as "In Progress".
 */
const HIT = {
  ID: '12',
  ProjNum: 'P-1001',
  Title: 'Harbor Office Tower',
  Status: 'InProgress',
  Favorite: '1',
  isTeam: '1',
};
const OTHER = {
  ID: '123',
  ProjNum: 'P-1002',
  Title: 'Riverside School',
  Status: 'Draft',
  Favorite: '',
  isTeam: '0',
};
const search = (rows: Record<string, string>[]) => xmlRows('ProjectAllLst_v2', rows);
/**
 * Runs ten rounds of promise callbacks without any timer. That is enough for a click whose
 * follow-up awaits only the fakes, such as creating an alert.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('SearchProjectTitleComponent', () => {
  let api: FakeApiService;
  let tools: FakeTools;
  let alerts: ShownAlert[];
  // Keeps the argument list of each dismiss call, so [[]] means one call without arguments, while
  // [] means no call at all.
  let dismissed: unknown[][];
  let notices: string[];

  beforeEach(() => {
    api = new FakeApiService();
    tools = new FakeTools();
    alerts = [];
    dismissed = [];
    notices = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideIonicAngular({ useSetInputAPI: true }),
        ...provideServiceTesting(api),
        { provide: ToolsService, useValue: tools },
        {
          provide: AlertController,
          useValue: {
            // The options are stored before the promise resolves, and present does nothing, so the
            // alert stays unanswered until a test calls a handler.
            create: async (opts: ShownAlert) => {
              alerts.push(opts);
              return { present: async () => undefined };
            },
          },
        },
        {
          provide: ModalController,
          useValue: { dismiss: async (...args: unknown[]) => dismissed.push(args) },
        },
      ],
    });
    // RolesType is what the search request sends as RolesID.
    TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '101', RolesType: 'Admin' });
    // Subscribed before a modal exists, so no notice can be missed.
    TestBed.inject(ProjectService).ModalHiden.subscribe((n) => notices.push(n));
  });

  async function open(text: string, pageType?: string) {
    const fixture = TestBed.createComponent(SearchProjectTitleComponent);
    fixture.componentRef.setInput('ChildWorkorderID', text);
    // Left unset when the caller gives no page type, so the component's own default applies; the
    // request then carries an empty pagetype.
    if (pageType !== undefined) fixture.componentRef.setInput('InputPageType', pageType);
    fixture.detectChanges();
    const modal = fixture.componentInstance;
    // The opening search starts during the first change detection, so its promise is read only
    // afterwards. The second detectChanges is what draws the rows that arrived.
    await modal.searching;
    await fixture.whenStable();
    fixture.detectChanges();
    return { fixture, modal };
  }

  // Reduces each drawn row to its text and the state of its star.
  const rows = (f: ComponentFixture<SearchProjectTitleComponent>) =>
    Array.from((f.nativeElement as HTMLElement).querySelectorAll('.project-row')).map((r) => [
      r.querySelector('.project-text')?.textContent?.trim(),
      r.querySelector('.star')?.classList.contains('star-filled') ? 'filled' : 'outline',
    ]);
  // Null means the message element is absent, which differs from an element with empty text.
  const message = (f: ComponentFixture<SearchProjectTitleComponent>) =>
    (f.nativeElement as HTMLElement).querySelector('.search-message')?.textContent?.trim() ?? null;

  describe('search by text', () => {
    it('searches at opening with the opener’s text and shows each row with its star', async () => {
      api.answer('CVW_Projects_Search_v3', search([HIT, OTHER]));
      const { fixture } = await open(' harbor & co ');
      // The text is built from ProjNum, the spaced status in brackets and Title.
      expect(rows(fixture)).toEqual([
        ['P-1001 (In Progress) - Harbor Office Tower', 'filled'],
        ['P-1002 (Draft) - Riverside School', 'outline'],
      ]);
      // Pairs are compared in order, so the parameter order is checked too, and the search text
      // must keep its spaces and ampersand.
      expect(api.last('CVW_Projects_Search_v3')).toEqual([
        ['Company', 'acme'],
        ['UserID', '101'],
        ['RolesID', 'Admin'],
        ['search', ' harbor & co '],
        ['pagetype', ''],
        ['permission1', ''],
        ['permission2', ''],
        ['permission3', ''],
      ]);
      expect(tools.messages).toEqual(['Loading...']);
      expect(tools.holds).toBe(0);
      expect(message(fixture)).toBeNull();
    });

    // The page type decides all three permission values together: "time" sends "true" three times,
    // "expense" sends three empty ones.
    it.each([
      ['time', 'true'],
      ['expense', ''],
    ])('page type %s sends the permissions %j', async (pageType, permission) => {
      api.answer('CVW_Projects_Search_v3', search([HIT]));
      await open('p', pageType);
      const sent = Object.fromEntries(api.last('CVW_Projects_Search_v3'));
      expect(sent).toMatchObject({
        pagetype: pageType,
        permission1: permission,
        permission2: permission,
        permission3: permission,
      });
    });

    it('a single row answer is a one-row list', async () => {
      api.answer('CVW_Projects_Search_v3', search([OTHER]));
      const { fixture } = await open('river');
      expect(rows(fixture)).toEqual([['P-1002 (Draft) - Riverside School', 'outline']]);
    });

    it('an empty text sends nothing and shows nothing, the overlay comes and goes', async () => {
      const { fixture } = await open('');
      expect(api.sent).toEqual([]);
      // The overlay is requested even though no request follows, so the path for an empty text has
      // to release it as well.
      expect(tools.messages).toEqual(['Loading...']);
      expect(tools.holds).toBe(0);
      // No message either: an empty text is not reported as a search without hits.
      expect([rows(fixture), message(fixture)]).toEqual([[], null]);
    });

    it.each([
      ['no hit', () => api.answer('CVW_Projects_Search_v3', search([])), searchMessages.noRecords],
      ['no server', () => api.fail('CVW_Projects_Search_v3'), searchMessages.offline],
    ])('%s shows its message alone', async (_n, arrange, text) => {
      // Has to run before open(), which already performs the search.
      arrange();
      const { fixture } = await open('zzz');
      expect(message(fixture)).toBe(text);
      expect(rows(fixture)).toEqual([]);
      expect(tools.holds).toBe(0);
    });

    it('Enter searches again with the field’s text; other keys only update the clear control', async () => {
      api.answer('CVW_Projects_Search_v3', search([HIT]));
      const { fixture, modal } = await open('harbor');
      // One object serves as the target of all three key events; changing its value between calls
      // imitates typing.
      const field = { value: '' } as { value: string };
      modal.verifyEnter({ key: 'Backspace', keyCode: 8, target: field } as unknown as KeyboardEvent);
      // True means the clear control is hidden, as it should be for an empty field.
      expect(modal.hiddenSearch()).toBe(true);
      expect(api.sent).toHaveLength(1);

      api.answer('CVW_Projects_Search_v3', search([OTHER]));
      field.value = 'river';
      modal.verifyEnter({ key: 'r', keyCode: 82, target: field } as unknown as KeyboardEvent);
      expect(modal.hiddenSearch()).toBe(false);
      expect(api.sent).toHaveLength(1);
      modal.verifyEnter({ key: 'Enter', keyCode: 13, target: field } as unknown as KeyboardEvent);
      // Enter replaces the searching promise before verifyEnter returns, so this waits for the new
      // search and not for the opening one.
      await modal.searching;
      fixture.detectChanges();
      expect(api.sent).toHaveLength(2);
      expect(Object.fromEntries(api.last('CVW_Projects_Search_v3'))['search']).toBe('river');
      expect(rows(fixture)).toEqual([['P-1002 (Draft) - Riverside School', 'outline']]);
    });

    it('clear empties the field and hides the control, keeping the list', async () => {
      api.answer('CVW_Projects_Search_v3', search([HIT]));
      const { fixture, modal } = await open('harbor');
      modal.clearSearch();
      fixture.detectChanges();
      expect(modal.searchText()).toBe('');
      expect((fixture.nativeElement as HTMLElement).querySelector('.clear-search')).toBeNull();
      // The old hit stays listed, and the request count below shows that clearing starts no
      // search.
      expect(rows(fixture)).toHaveLength(1);
      expect(api.sent).toHaveLength(1);
    });

    it('an earlier search that answers late does not replace the latest one', async () => {
      api.answer('CVW_Projects_Search_v3', search([HIT]));
      // Opening with an empty text sends no request, so the two searches below are the only ones
      // competing.
      const { fixture, modal } = await open('');
      let releaseFirst!: () => void;
      const gate = new Promise<void>((r) => (releaseFirst = r));
      const projectService = TestBed.inject(ProjectService);
      // Taken before the spy is installed; looked up later, the name would lead back to the spy.
      const real = projectService.projectListSearch.bind(projectService);
      vi.spyOn(projectService, 'projectListSearch')
        .mockImplementationOnce(async (...a) => {
          await gate;
          return real(...a);
        })
        .mockImplementation((...a) => real(...a));
      modal.searchText.set('harbor');
      const first = modal.searchProjects();
      api.answer('CVW_Projects_Search_v3', search([OTHER]));
      modal.searchText.set('river');
      // The later search finishes completely while the first is still held.
      await modal.searchProjects();
      api.answer('CVW_Projects_Search_v3', search([HIT]));
      releaseFirst();
      await first;
      await fixture.whenStable();
      fixture.detectChanges();
      // OTHER must remain although HIT arrived last.
      expect(rows(fixture)).toEqual([['P-1002 (Draft) - Riverside School', 'outline']]);
      // The superseded search must release its overlay too, even though its rows are dropped.
      expect(tools.holds).toBe(0);
    });
  });

  describe('stars with confirmation', () => {
    // Both rows are answered, so star 0 is filled and star 1 is an outline in each of these tests.
    beforeEach(() => api.answer('CVW_Projects_Search_v3', search([HIT, OTHER])));

    it('an outline star asks first; "Yes" adds the favourite and fills the star at once', async () => {
      const { fixture } = await open('p');
      (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.star')[1].click();
      // The alert is created asynchronously after the click, so it is not recorded until the
      // promises have run.
      await flush();
      expect(alerts).toHaveLength(1);
      expect(alerts[0].header).toBe('Add Favorites');
      // The question names the project by its ID, 123, and not by its number P-1002.
      expect(alerts[0].message).toBe('Would you like to add Project 123 to your Favorites?');
      expect(alerts[0].buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
      // Nothing may be sent before the user has answered.
      expect(api.sent.filter((s) => s.op === 'CVW_Favorites_Add')).toEqual([]);
      // The server fails: the star keeps the user's choice.
      api.fail('CVW_Favorites_Add');
      alerts[0].buttons[1].handler!();
      // Drawn right after the handler with no wait in between, so the star has to change before
      // the request settles.
      fixture.detectChanges();
      expect(rows(fixture)[1][1]).toBe('filled');
      expect(api.last('CVW_Favorites_Add')).toEqual([
        ['Company', 'acme'],
        ['UserID', '101'],
        ['WoID', '123'],
      ]);
    });

    it('a filled star asks to remove; "Yes" removes and empties the star', async () => {
      const { fixture } = await open('p');
      (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.star')[0].click();
      await flush();
      expect(alerts[0].header).toBe('Remove Favorites');
      expect(alerts[0].message).toBe('Would you like to remove Project 12 to your Favorites?');
      // Set before the handler runs, because the handler sends the request straight away.
      api.answer('CVW_Favorites_Remove', '<string xmlns="http://tempuri.org/">True</string>');
      alerts[0].buttons[1].handler!();
      fixture.detectChanges();
      expect(rows(fixture)[0][1]).toBe('outline');
      expect(Object.fromEntries(api.last('CVW_Favorites_Remove'))['WoID']).toBe('12');
    });

    it('"No" changes nothing and sends nothing', async () => {
      const { fixture } = await open('p');
      (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.star')[1].click();
      await flush();
      expect(alerts[0].buttons[0]).toMatchObject({ text: 'No', role: 'cancel' });
      // Without a handler, choosing "No" has no code to run, so neither the star nor the server
      // can be affected.
      expect(alerts[0].buttons[0].handler).toBeUndefined();
      fixture.detectChanges();
      expect(rows(fixture)[1][1]).toBe('outline');
      expect(api.sent.map((s) => s.op)).toEqual(['CVW_Projects_Search_v3']);
    });
  });

  describe('pick', () => {
    it('puts the project into the in-memory selection, then announces "close", then closes without data', async () => {
      api.answer('CVW_Projects_Search_v3', search([HIT, OTHER]));
      const memory = TestBed.inject(MemorystorageService);
      const seen: unknown[] = [];
      // This second subscriber takes a snapshot at the moment of the notice. The selection must
      // already be filled and the dismiss count still 0, which proves the order store, announce,
      // close.
      TestBed.inject(ProjectService).ModalHiden.subscribe(() =>
        seen.push([memory.getProject(), memory.getProjectInfo(), dismissed.length]),
      );
      const { fixture } = await open('p');
      // The click goes to the row's text; the star in the same row has its own action.
      (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.project-text')[1].click();
      await flush();
      expect(notices).toEqual(['close']);
      // The stored info joins ProjNum and Title and leaves out the status that the row displays.
      expect(seen).toEqual([['123', 'P-1002 - Riverside School', 0]]);
      expect(dismissed).toEqual([[]]);
      expect([memory.getprojectStatus(), memory.getisTeam()]).toEqual(['Draft', '0']);
    });

    it('a row without Title gives an empty info text', async () => {
      api.answer('CVW_Projects_Search_v3', search([{ ...OTHER, Title: '' }]));
      const { modal } = await open('p');
      // Called directly with the row, so its promise can be awaited instead of flushing after a
      // click.
      await modal.selectProject(modal.searchedProjects()[0]);
      expect(TestBed.inject(MemorystorageService).getProjectInfo()).toBe('');
    });

    it('the back arrow closes without a notice and leaves the selection alone', async () => {
      api.answer('CVW_Projects_Search_v3', search([HIT]));
      const { fixture } = await open('p');
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.back-button')!.click();
      await flush();
      expect(dismissed).toEqual([[]]);
      // The missing notice is what distinguishes going back from a pick, since both dismiss
      // without data.
      expect(notices).toEqual([]);
      expect(TestBed.inject(MemorystorageService).getProject()).toBe('');
    });
  });
});
