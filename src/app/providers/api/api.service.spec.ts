import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, lastValueFrom } from 'rxjs';
import { ApiService } from './api.service';
import { HttpFailure, RecordTree, XmlFailure } from './record-tree';
import { ConstantService } from '../constant/constant.service';

const DECL = '<?xml version="1.0" encoding="utf-8"?>';
const NS = 'xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns="http://tempuri.org/"';

describe('ApiService', () => {
  let api: ApiService;
  let http: HttpTestingController;
  let base: string;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
    base = TestBed.inject(ConstantService).url;
  });
  afterEach(() => http.verify());

  it('sends GET of location/operation with the parameters in order, percent-encoded', async () => {
    const result = firstValueFrom(
      api.get('CVW_Weather_Update', { Company: 'a&b', WCID: 5, Note: 'x+y;z/1', Empty: null }),
    );
    const req = http.expectOne(`${base}/CVW_Weather_Update?Company=a%26b&WCID=5&Note=x%2By%3Bz%2F1&Empty=`);
    expect(req.request.method).toBe('GET');
    expect(req.request.body).toBeNull();
    req.flush(`${DECL}<string ${NS}>1</string>`);
    expect(await result).toEqual({ string: '1' });
  });

  it('getqbo uses the accounting-bridge location', async () => {
    const qbo = TestBed.inject(ConstantService).urlqbo;
    const result = firstValueFrom(api.getqbo('TransactionGlobal', { db: 'acme' }));
    http.expectOne(`${qbo}/TransactionGlobal?db=acme`).flush(`<string>ok</string>`);
    expect(await result).toEqual({ string: 'ok' });
  });

  it('is cold: nothing is sent until started, and each start sends again', async () => {
    const req$ = api.get('CVW_Count', { a: '1' });
    http.expectNone(() => true);
    const first = firstValueFrom(req$);
    const second = firstValueFrom(req$);
    const sent = http.match(`${base}/CVW_Count?a=1`);
    expect(sent.length).toBe(2);
    sent[0].flush('<int>1</int>');
    sent[1].flush('<int>2</int>');
    expect([await first, await second]).toEqual([{ int: '1' }, { int: '2' }]);
  });

  const answers: [string, string, RecordTree][] = [
    ['empty list root', `${DECL}<ArrayOfWCFavoritesLstv2 ${NS} />`, { ArrayOfWCFavoritesLstv2: '' }],
    [
      'one row is a record',
      `${DECL}<ArrayOfWCFavoritesLstv2 ${NS}><WCFavoritesLstv2><ID>12</ID></WCFavoritesLstv2></ArrayOfWCFavoritesLstv2>`,
      { ArrayOfWCFavoritesLstv2: { WCFavoritesLstv2: { ID: '12' } } },
    ],
    [
      'two rows are a list in order',
      `<ArrayOfX><X><ID>2</ID></X>\n  <X><ID>1</ID></X></ArrayOfX>`,
      { ArrayOfX: { X: [{ ID: '2' }, { ID: '1' }] } },
    ],
    ['string False', '<string>False</string>', { string: 'False' }],
    ['int 0 is not empty', '<int>0</int>', { int: '0' }],
    ['empty string element', '<string />', { string: '' }],
    ['nil marker gives empty text', '<r><V xsi:nil="true" /></r>', { r: { V: '' } }],
    ['blanks kept, entity decoded', '<r><T>  a &amp; b  </T></r>', { r: { T: '  a & b  ' } }],
    ['white space before the root', '\n  <string>x</string>', { string: 'x' }],
    ['empty body', '', ''],
    ['blank body', '  \n ', ''],
  ];
  it.each(answers)('reads %s', async (_name, body, tree) => {
    const result = firstValueFrom(api.get('Op'));
    http.expectOne(`${base}/Op`).flush(body);
    expect(await result).toEqual(tree);
  });

  const failures: [string, () => void, (e: unknown) => void][] = [
    [
      'HTTP 500 with a fault body is not parsed',
      () =>
        http
          .expectOne(`${base}/Op`)
          .flush('<soap:Envelope>not closed', { status: 500, statusText: 'Internal Server Error' }),
      (e) => {
        expect(e).toBeInstanceOf(HttpFailure);
        expect(e).toMatchObject({ status: 500, statusText: 'Internal Server Error' });
      },
    ],
    [
      'no answer at all has status 0',
      () => http.expectOne(`${base}/Op`).error(new ProgressEvent('error')),
      (e) => expect(e).toMatchObject({ kind: 'http', status: 0 }),
    ],
    [
      'status text DONE is kept',
      () => http.expectOne(`${base}/Op`).flush('', { status: 400, statusText: 'DONE' }),
      (e) => expect(e).toMatchObject({ status: 400, statusText: 'DONE' }),
    ],
    [
      'an HTML page with status 200 is an XML failure',
      () => http.expectOne(`${base}/Op`).flush('<html><body><p>Down<br></body></html>'),
      (e) => expect(e).toBeInstanceOf(XmlFailure),
    ],
  ];
  it.each(failures)('fails: %s', async (_name, answer, check) => {
    const result = lastValueFrom(api.get('Op')).then(
      () => 'completed',
      (e: unknown) => e,
    );
    answer();
    const e = await result;
    expect(e).not.toBe('completed');
    check(e);
  });

  it('asks the browser not to keep requests marked no-store', () => {
    void firstValueFrom(api.get('CVW_Loginv7', { Password: 'p' }, { noStore: true })).catch(() => undefined);
    const req = http.expectOne(() => true);
    expect(req.request.cache).toBe('no-store');
    req.flush('<string/>');
  });
});
