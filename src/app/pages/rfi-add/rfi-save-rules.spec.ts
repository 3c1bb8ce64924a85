/*
 * Checks the photo rules of a save without a server or a device. One helper builds a save of any
 * number of photos through the real naming code; the other stands in for the requests and the
 * queue, and records what reaches them. Each sending test passes both to the photo step, then
 * compares the outcome flags with the recorded rows. The closing table turns such flags into the
 * user's message.
 */
import { photoItem } from '../../providers/images/image-item';
import type { StillRunning } from '../../providers/offline/deadline';
import {
  PHOTO_METADATA_METHOD,
  PhotoSender,
  SaveRun,
  UPLOAD_METHOD,
  confirmation,
  photoRun,
  sendPhotos,
} from './rfi-save-rules';

/**
 * Months count from zero, so this is 4 March 2026, 09:05:07 local time; the expected file names
 * depend on it.
 */
const TODAY = new Date(2026, 2, 4, 9, 5, 7);

function run(count: number): SaveRun {
  const items = Array.from({ length: count }, (_, i) => {
    const item = photoItem(`file://cvdata/p${i}.jpg`);
    return { ...item, imagesrcpath: item.path, date: TODAY };
  });
  // This call also writes the file name on each item, so the items returned below already carry
  // theirs.
  const { metas, uploads } = photoRun(items, {
    Company: 'ACME',
    UserID: 'jo',
    WorkorderID: '12',
    Scope: '00',
    today: TODAY,
    counter: 3,
    // A fixed number makes names predictable; with the same date and counter, two photos then get
    // the same name.
    random: () => 42,
  });
  return { items, metas, uploads, WorkorderID: '12', DialogDocumentID: '10' };
}

type Upload = 'sent' | 'refused' | 'hung';

/** A sender whose requests answer as told, recording what was queued. */
function sender(upload: Upload, metadata: 'ok' | 'fails', store: 'ok' | 'fails' = 'ok') {
  const queued: string[] = [];
  const steps: string[] = [];
  // Its promise never settles, so a test passes only if the photo step does not wait for the hung
  // upload to land.
  const still: StillRunning<boolean> = { pending: new Promise<boolean>(() => undefined) };
  const to: PhotoSender = {
    upload: () =>
      Promise.resolve(
        upload === 'sent'
          ? { sent: true }
          : upload === 'hung'
            ? { sent: false, behind: still }
            : { sent: false },
      ),
    insertMetadata: (meta) =>
      metadata === 'ok' ? Promise.resolve(meta) : Promise.reject(new Error('refused')),
    queue: (method) =>
      store === 'ok' ? Promise.resolve(queued.push(method)) : Promise.reject(new Error('disk full')),
    queueBehind: (method, _payload, behind) => {
      if (store !== 'ok') return Promise.reject(new Error('disk full'));
      // Compares by identity: the row must be held behind the very request the upload handed back.
      queued.push(`${method} behind ${behind === still ? 'the upload' : '?'}`);
      return Promise.resolve();
    },
    started: () => steps.push('started'),
    done: () => steps.push('done'),
  };
  return { to, queued, steps };
}

describe('RFI save', () => {
  it('names every photo of one save with the same counter and builds its metadata and upload', () => {
    const r = run(2);
    // 342026957 is month 3, day 4, year 2026, then 9, 5 and 7 without padding; 342 is counter 3
    // followed by random 42.
    expect(r.items.map((i) => i.filename)).toEqual([
      'RFI12-00-342026957_342.jpg',
      'RFI12-00-342026957_342.jpg',
    ]);
    // SourceID stays '0' until the insert has answered; sending puts the new id in a copy.
    expect(r.metas.map((m) => [m['FileName'], m['SourceID'], m['Company']])).toEqual([
      ['RFI12-00-342026957_342.jpg', '0', 'ACME'],
      ['RFI12-00-342026957_342.jpg', '0', 'ACME'],
    ]);
    expect(r.uploads[0]).toEqual({
      filename: 'RFI12-00-342026957_342.jpg',
      path: 'file://cvdata/p0.jpg',
      type: 'rfi',
      company: 'ACME',
    });
  });

  describe('photos after the insert', () => {
    it.each<[string, Upload, 'ok' | 'fails', string[], boolean]>([
      ['upload and metadata through: nothing queued', 'sent', 'ok', [], false],
      ['metadata refused: the metadata queued', 'sent', 'fails', [PHOTO_METADATA_METHOD], true],
      [
        'upload refused: the file and its metadata queued',
        'refused',
        'ok',
        [UPLOAD_METHOD, PHOTO_METADATA_METHOD],
        true,
      ],
      [
        'upload hung: the file queued behind the running upload, then its metadata',
        'hung',
        'ok',
        [`${UPLOAD_METHOD} behind the upload`, PHOTO_METADATA_METHOD],
        true,
      ],
    ])('%s', async (_, upload, metadata, queued, anyQueued) => {
      const s = sender(upload, metadata);
      const outcome = await sendPhotos(run(1), '900', s.to);
      expect(s.queued).toEqual(queued);
      expect(outcome).toEqual({ queued: anyQueued, notStored: false });
      // The progress step is closed for a refused or hung upload too.
      expect(s.steps).toEqual(['started', 'done']);
    });

    it('the metadata carries the new id', async () => {
      const sent: string[] = [];
      const s = sender('sent', 'ok');
      await sendPhotos(run(2), '900', {
        ...s.to,
        insertMetadata: (m) => Promise.resolve(sent.push(m['SourceID'])),
      });
      expect(sent).toEqual(['900', '900']);
    });

    it('a row that cannot be stored is told apart from a queued one', async () => {
      const s = sender('refused', 'ok', 'fails');
      // Both rows fail to store, yet the call resolves: the failure is reported through the flag,
      // and queued stays false.
      expect(await sendPhotos(run(1), '900', s.to)).toEqual({ queued: false, notStored: true });
    });
  });

  // The first case sets both flags, which pins the order: a lost row outranks queued ones.
  it.each([
    [
      'a row not stored',
      { queued: true, notStored: true },
      2,
      ['RFI', 'Your RFI has been saved, but a photo could not be stored on this device.'],
    ],
    [
      'rows queued',
      { queued: true, notStored: false },
      2,
      ['Offline mode', 'Your data will be uploaded as soon as you are online.'],
    ],
    ['all sent', { queued: false, notStored: false }, 2, ['Confirmation', 'Your photos has been saved.']],
  ])('the message after %s', (_, outcome, count, message) => {
    expect(confirmation(outcome, count)).toEqual(message);
  });
});
