/*
 * Replays each key through the app's own replay calls over a fake API client that gives one chosen
 * body to every operation, then checks the kind of outcome. An empty body or an HTML page must
 * leave the row `kept`; the sample success answer must make it `done`. Tests set `body` before
 * calling `replay`, because the client reads it at each request.
 */
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { DeviceFileSystem } from '../../device/file-system';
import { FakeDeviceFileSystem } from '../../device/file-system.fake';
import { ApiParams } from '../api/query';
import { RecordTree } from '../api/record-tree';
import { RootscopeService } from '../rootScope/rootscope.service';
import { FakeApiService, provideServiceTesting, sampleAnswer } from '../service-base/testing';
import { REPLAY_CALLS } from './replay-calls';
import { REPLAY_SAMPLES } from './replay-samples';
import { REPLAY, ReplayContext, ReplayKey, ReplayOutcome } from './replay-table';

/** The fake server client answering every operation with one body (or each its success answer). */
class EveryOpApi extends FakeApiService {
  body: 'empty' | 'html' | 'success' = 'success';
  override get(op: string, params: ApiParams = {}): Observable<RecordTree> {
    const html = '<html><body><h1>Service Unavailable</h1></body></html>';
    // The answer is set for the operation just as it is asked for, so no test needs to know which
    // operations a key's replay uses.
    this.answer(op, this.body === 'empty' ? '' : this.body === 'html' ? html : sampleAnswer(op));
    return super.get(op, params);
  }
}

// Each replayed key with a payload whose replay sends its write (photo steps left out).
const PAYLOADS = Object.entries(REPLAY_SAMPLES) as [ReplayKey, unknown][];

describe("the replay takes a row as sent only on its write's success answer", () => {
  let api: EveryOpApi;
  let files: FakeDeviceFileSystem;

  beforeEach(async () => {
    api = new EveryOpApi();
    TestBed.configureTestingModule({ providers: provideServiceTesting(api) });
    TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '7' });
    files = TestBed.inject(DeviceFileSystem) as FakeDeviceFileSystem;
    await files.write('p1.jpg', new Blob(['jpeg']));
  });

  const replay = (key: ReplayKey, data: unknown): Promise<ReplayOutcome> => {
    const ctx: ReplayContext = {
      calls: TestBed.inject(REPLAY_CALLS),
      // Follow-up rows are dropped here, since these tests look at the outcome alone.
      queue: async () => undefined,
      photoName: (prefix, id) => `${prefix}${id}.jpg`,
      sessionIsOwner: true,
    };
    return REPLAY[key].run(data, ctx);
  };

  it('the table covers every replayed key', () => {
    expect(PAYLOADS.map(([k]) => k).sort()).toEqual(Object.keys(REPLAY).sort());
  });

  describe.each(['empty', 'html'] as const)('every write answering %s', (body) => {
    it.each(PAYLOADS)('%s stays queued', async (key, data) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      api.body = body;
      // Uploads are answered by the fake file system, not by `api`, so they need the bad body too.
      // Status 200 leaves the body as the one sign of failure.
      files.uploadAnswer = { status: 200, body: body === 'empty' ? '' : '<html></html>' };
      const outcome = await replay(key, data);
      expect(outcome.kind).toBe('kept');
      // Without this, a payload refused before sending would also count as `kept` and pass.
      expect(api.sent.length + files.uploads.length).toBeGreaterThan(0);
    });
  });

  it.each(PAYLOADS)('%s is done on the success answers', async (key, data) => {
    api.body = 'success';
    expect((await replay(key, data)).kind).toBe('done');
  });
});
