/*
 * Checks what `show` reports about the way an alert closed, with Ionic's controller replaced by a
 * double. Each test opens an alert, closes it by a button, a tap beside it or code, and then
 * awaits `closed` and `chosen`. The double can be acted on only once `show` has resolved, since
 * `create` sets the resolver that ends the alert.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { RecordAlertsService } from './record-alerts.service';

/** An alert controller double: keeps the options asked for and lets the test press a button. */
class FakeAlertController {
  readonly created: Record<string, unknown>[] = [];
  /**
   * Ends the latest alert only: another `create` overwrites it.
   */
  private dismissed!: () => void;
  async create(options: Record<string, unknown>) {
    this.created.push(options);
    const gone = new Promise<void>((resolve) => (this.dismissed = resolve));
    return {
      present: async () => undefined,
      onDidDismiss: () => gone,
      dismiss: async () => this.dismissed(),
    };
  }
  press(text: string): void {
    const buttons = this.created.at(-1)?.['buttons'] as { text: string; handler: () => void }[];
    // The handler must run before the dismissal, because the service settles `chosen` with the
    // text stored by then.
    buttons.find((b) => b.text === text)?.handler();
    this.dismissed();
  }
  tapBeside(): void {
    this.dismissed();
  }
}

describe('RecordAlertsService', () => {
  let alerts: FakeAlertController;
  let service: RecordAlertsService;
  beforeEach(() => {
    alerts = new FakeAlertController();
    TestBed.configureTestingModule({ providers: [{ provide: AlertController, useValue: alerts }] });
    service = TestBed.inject(RecordAlertsService);
  });

  // Pressing CLOSE among GO, CLOSE and STAY gives `chosen` 'CLOSE' but `closed` false, as only the
  // first text answers true.
  it.each([
    ['OK pressed', ['OK'], (a: FakeAlertController) => a.press('OK'), true, 'OK'],
    ['a tap beside it', ['OK'], (a: FakeAlertController) => a.tapBeside(), false, null],
    [
      'the second of three buttons',
      ['GO', 'CLOSE', 'STAY'],
      (a: FakeAlertController) => a.press('CLOSE'),
      false,
      'CLOSE',
    ],
    ['the first of two', ['Yes', 'No'], (a: FakeAlertController) => a.press('Yes'), true, 'Yes'],
  ])('answers how it closed: %s', async (_name, buttons, act, ok, choice) => {
    const shown = await service.show('Head', 'Text', { buttons });
    act(alerts);
    expect(await shown.closed).toBe(ok);
    expect(await shown.chosen).toBe(choice);
  });

  it('a notice without buttons that a tap beside cannot close goes only from code', async () => {
    const shown = await service.show('Offline mode', 'Stored.', { buttons: [], backdropDismiss: false });
    expect(alerts.created[0]).toMatchObject({ buttons: [], backdropDismiss: false, cssClass: 'text-alert' });
    await shown.dismiss();
    // Without buttons there is no first text to match, so `closed` is false.
    expect(await shown.closed).toBe(false);
    expect(await shown.chosen).toBeNull();
  });
});
