import { Location } from '@angular/common';
import {
  ChangeDetectorRef,
  Component,
  DestroyRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { eye, eyeOff } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { SystemBrowser } from '../../device/browser';
import { DeviceInfo, StatusBarControl } from '../../device/device-info';
import { IdentityNotConfiguredError, IdentityPlatform } from '../../device/identity';
import { KeyValueStore } from '../../device/key-value-store';
import { Messenger } from '../../device/messenger';
import { Scanner } from '../../device/scanner';
import { TreeRecord } from '../../providers/api/record-tree';
import { loginApplication } from '../../providers/application/login-application';
import { ConstantService } from '../../providers/constant/constant.service';
import { entPrefix } from '../../providers/entPrefix/entPrefix';
import { identityProviderOptions, messengerProfile } from '../../providers/login/login-profile';
import { LoginForm, LoginService, SessionRecord } from '../../providers/login/login.service';
import { RememberedLoginService } from '../../providers/login/remembered-login.service';
import { LocationEntryService } from '../../providers/location-entry/location-entry.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { nextTask } from '../../providers/start-up/boot-steps';
import { ToolsService } from '../../providers/tools/tools.service';
import { stringOrEmpty } from '../../providers/tools/field-text';

/** Which login a takeover repeats: '' the password login, 'Azure' single sign-on. */
export type LoginBand = '' | 'Azure';

export const loginMessages = {
  noInternet: 'It seems that you do not have internet access. Please try again later',
  error2: 'The Username or Company is not valid. please check them and try again.',
  error3: 'You do not have an active log-in. Please contact your company admin for assistance.',
  takeover:
    'You are currently running a session on another device. Click OK to log off that session and log in on this device.',
  wrongPassword: 'The Username or Password is invalid. Please try again.',
  notActive: 'Your login credentials are not active. Please contact your System',
  companyCheckFailed: 'Error validating company.Please check that your company name is correct.',
  companyNotValid: 'Company is not valid. please check it and try again.',
} as const;

const STATUS_BAR_COLOR = '#1A1919';

/**
 * The screen's rows, top to bottom (username, password, company, "Remember me" with the button,
 * the separator with single sign-on, the scan): the first is drawn with the screen, each further
 * one in a task of its own, so that no single task creates and draws every component of the screen
 * (each Ionic component draws in the task that inserts it). Rows are only added below those drawn,
 * so nothing drawn moves; the start-up's first paint covers the screen until the last one is in.
 */
export const LOGIN_ROWS = 6;

// What the screen shows only after a tap or an answer (toast, alert, the single-sign-on prompt)
// loads then, not with the screen: its first render carries only what it draws.
const toastModule = () => import('@ionic/angular/toast-controller');
const alertModule = () => import('@ionic/angular/alert-controller');
const azureAdModule = () => import('../azure-ad/azure-ad');

/**
 * The login screen: password login, single sign-on, and the guest entry by location code. It also
 * handles every login answer (error codes, session takeover, forced update, Validate).
 */
@Component({
  selector: 'app-login',
  host: { '[attr.data-staged]': "staging() ? '' : null" },
  templateUrl: './login.html',
  styleUrl: './login.scss',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonIcon,
    IonCheckbox,
    IonText,
  ],
})
export class LoginPage implements OnInit {
  private readonly loginService = inject(LoginService);
  private readonly remembered = inject(RememberedLoginService);
  private readonly rootScope = inject(RootscopeService);
  private readonly tools = inject(ToolsService);
  private readonly constant = inject(ConstantService);
  private readonly store = inject(KeyValueStore);
  private readonly deviceInfo = inject(DeviceInfo);
  private readonly statusBar = inject(StatusBarControl);
  private readonly messenger = inject(Messenger);
  private readonly identity = inject(IdentityPlatform);
  private readonly scanner = inject(Scanner);
  private readonly locationEntry = inject(LocationEntryService);
  private readonly systemBrowser = inject(SystemBrowser);
  private readonly menu = inject(MenuController);
  private readonly modalCtrl = inject(ModalController);
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The login form record; the visible fields mirror `form`. */
  readonly login: LoginForm = {
    username: '',
    password: '',
    company: '',
    closeSession: '0',
    os: this.deviceInfo.platform() === 'ios' ? 'iOS' : 'Android',
    rememberMe: false,
  };

  readonly form = new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    company: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    rememberMe: new FormControl(false, { nonNullable: true }),
  });

  readonly showPassword = signal(false);
  /** How many of the `LOGIN_ROWS` rows are drawn; `data-staged` is on the page until all are. */
  readonly rowsDrawn = signal(1);
  readonly staging = computed(() => this.rowsDrawn() < LOGIN_ROWS);
  /** The running password login's steps; a takeover waits for them, so its session record is written last. */
  private passwordLoginSteps: Promise<void> = Promise.resolve();
  /**
   * While a password login's first answer is handled, an accepted session record is not written
   * to the store: the remembered login or its removal replaces it right after, and a restart in
   * between must not find a session the user did not ask to keep.
   */
  private storeAcceptedSession = true;
  /** "true" after a log-out; nothing depends on it. */
  readonly logout: string;

  constructor() {
    addIcons({ eye, eyeOff });
    void this.menu.enable(false).catch(() => undefined);
    this.logout = stringOrEmpty(inject(ActivatedRoute).snapshot.params['logout']);
    // The address bar and history keep the plain path, not the parameters of a log-out.
    this.location.replaceState('/login');
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => void this.drawRows(destroyRef), { injector: this.injector });
  }

  /** Draws the rows after the first, one per task (`LOGIN_ROWS`). */
  private async drawRows(destroyRef: DestroyRef): Promise<void> {
    while (this.rowsDrawn() < LOGIN_ROWS) {
      await nextTask();
      if (destroyRef.destroyed) return;
      this.rowsDrawn.update((n) => n + 1);
      // Drawn now, in this task, not at the next scheduled check together with the following row.
      this.cdr.detectChanges();
    }
  }

  async ngOnInit(): Promise<void> {
    void this.statusBar.set({ color: STATUS_BAR_COLOR, text: 'dark' }).catch(() => undefined);
    void this.menu.enable(false).catch(() => undefined);
    const restored = await this.remembered.restore();
    if (restored) {
      this.form.patchValue({ ...restored, rememberMe: true });
      this.cdr.markForCheck();
    }
  }

  /** Shows a field's message once it was touched and changed and is empty. */
  showsRequired(name: 'username' | 'password' | 'company'): boolean {
    const c = this.form.controls[name];
    return c.touched && c.dirty && c.hasError('required');
  }

  toggleShowPassword(): void {
    this.showPassword.update((v) => !v);
  }

  /**
   * Shows the screen's one message for an answer. Settles once the toast is made, not when its
   * opening animation ends: the busy overlay closes meanwhile, so the answer shows without waiting.
   */
  async toastMessage(message: string): Promise<void> {
    try {
      const { ToastController } = await toastModule();
      const toast = await this.injector.get(ToastController).create({ message, duration: 2000 });
      void toast.present().catch(() => undefined);
    } catch {
      // A toast that cannot be shown changes nothing else.
    }
  }

  // ---- password login ------------------------------------------------------------------------

  onLogin(): Promise<void> {
    if (this.form.invalid) return Promise.resolve();
    const steps = this.passwordLogin();
    this.passwordLoginSteps = steps.catch(() => undefined);
    return steps;
  }

  private async passwordLogin(): Promise<void> {
    const v = this.form.getRawValue();
    this.form.patchValue({
      username: v.username.trim(),
      password: v.password.trim(),
      company: v.company.trim(),
    });
    this.syncLogin();
    const answer = await this.sendLogin('');
    if (answer === null) return;
    this.storeAcceptedSession = false;
    try {
      await this.startLogin(answer, '');
    } finally {
      this.storeAcceptedSession = true;
    }
    // After the answer was handled, whatever it was: this write is the one that remains. It goes
    // at once, not after the overlay has closed (which can take a while once the menu is opening).
    const kept = this.login.rememberMe ? this.remembered.remember(this.login) : this.remembered.forget();
    // The typed password leaves the form; a takeover repeats the login from its own copy. The
    // emptied field is not the user's doing: its required note waits until the user leaves it
    // empty.
    this.form.controls.password.setValue('', { emitEvent: false });
    this.form.controls.password.markAsPristine();
    this.form.controls.password.markAsUntouched();
    this.cdr.markForCheck();
    await this.tools.hideLoading();
    await kept;
  }

  private syncLogin(): void {
    const v = this.form.getRawValue();
    this.login.username = v.username;
    this.login.password = v.password;
    this.login.company = v.company;
    this.login.rememberMe = v.rememberMe;
  }

  // ---- answer handling -----------------------------------------------------------------------

  /**
   * Sends the form's login (or its single-sign-on form) with the overlay up; null once a failed
   * request has closed the overlay and shown the "no internet" message.
   */
  private async sendLogin(band: LoginBand): Promise<SessionRecord | null> {
    void this.tools.showLoading('Log in...');
    let answer: SessionRecord | '';
    try {
      const form = { ...this.login };
      answer = await firstValueFrom(
        band === 'Azure' ? this.loginService.doLoginbyAzure(form) : this.loginService.doLogin(form),
      );
    } catch {
      answer = '';
    }
    if (answer === '') {
      await this.tools.hideLoading();
      await this.toastMessage(loginMessages.noInternet);
      return null;
    }
    return answer;
  }

  async startLogin(answer: SessionRecord, band: LoginBand): Promise<void> {
    try {
      switch (stringOrEmpty(answer['ErrorCode'])) {
        case '1':
          await this.confirmLogin(band);
          break;
        case '2':
          await this.toastMessage(loginMessages.error2);
          break;
        case '3':
          await this.toastMessage(loginMessages.error3);
          break;
        default:
          await this.loginExtrasValidation(answer);
      }
    } catch {
      // Any failure while handling an answer ends it without a message.
    }
  }

  /** Offers the session takeover; returns once the offer is shown, the choice comes later. */
  async confirmLogin(band: LoginBand): Promise<void> {
    const { AlertController } = await alertModule();
    const alert = await this.injector.get(AlertController).create({
      header: '',
      message: loginMessages.takeover,
      // Without a header the dialog has no name of its own.
      htmlAttributes: { 'aria-label': 'Session on another device' },
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', handler: () => void this.takeover(band) },
      ],
    });
    await alert.present();
  }

  private async takeover(band: LoginBand): Promise<void> {
    void this.tools.showLoading('Loading...');
    await this.passwordLoginSteps;
    this.login.closeSession = '1';
    try {
      const form = { ...this.login };
      const call =
        band === 'Azure' ? this.loginService.doLoginbyAzure(form) : this.loginService.doLogin(form);
      const answer = await firstValueFrom(call);
      if (answer !== '') await this.loginExtrasValidation(answer);
    } catch {
      // A failed repeat shows nothing.
    } finally {
      await this.tools.hideLoading();
    }
  }

  /** The forced update: a server asking for another build sends the user to the store page. */
  async loginExtrasValidation(answer: SessionRecord): Promise<void> {
    const wanted = answer['NumberVersion'];
    if (
      typeof wanted === 'string' &&
      wanted !== 'none' &&
      wanted.trim() !== '' &&
      wanted !== loginApplication.version
    ) {
      try {
        await this.systemBrowser.openStorePage(
          loginApplication.appId,
          this.login.os === 'iOS' ? 'ios' : 'android',
        );
      } catch {
        // The login ends here all the same.
      }
      return;
    }
    await this.validateResult(answer);
  }

  async validateResult(answer: SessionRecord): Promise<void> {
    try {
      const validate = answer['Validate'];
      if (typeof validate === 'string' && validate !== '') {
        const v = validate.toLowerCase();
        if (v === 'on') {
          await this.accept(answer);
        } else if (v === 'off') {
          await this.toastMessage(`The Company ${this.login.company} is not valid. Please try again.`);
        } else if (v === 'false') {
          await this.toastMessage(loginMessages.wrongPassword);
        } else if (v === 'none') {
          await this.toastMessage(loginMessages.notActive);
        } else {
          await this.toastMessage('');
        }
        await this.store.set(entPrefix.connectionID, stringOrEmpty(answer['LoginID']));
      }
    } finally {
      this.rootScope.LoadingCredentias(answer);
    }
  }

  private async accept(answer: SessionRecord): Promise<void> {
    answer['Username'] = this.login.username;
    if (!stringOrEmpty(answer['DatePattern'])) answer['DatePattern'] = 'mm/dd/yyyy';
    this.rootScope.set('auth', answer);
    if (this.storeAcceptedSession) await this.remembered.keepSession(answer);
    this.identifyToMessenger(answer);
    void this.menu.enable(true).catch(() => undefined);
    void this.statusBar.set({ color: STATUS_BAR_COLOR, text: 'light' }).catch(() => undefined);
    void this.router.navigate(['/menu']);
  }

  private identifyToMessenger(auth: TreeRecord): void {
    const profile = messengerProfile(auth, this.constant);
    void this.messenger.identify(stringOrEmpty(auth['HubSpotContactID']), {}).catch(() => undefined);
    void this.messenger.updateAttributes(profile).catch(() => undefined);
  }

  // ---- single sign-on ------------------------------------------------------------------------

  async OpenCompanyAzure(): Promise<void> {
    const { AzureAdPage } = await azureAdModule();
    const modal = await this.modalCtrl.create({ component: AzureAdPage, backdropDismiss: false });
    await modal.present();
    const { data } = await modal.onDidDismiss<string>();
    if (typeof data !== 'string' || data === '') return;
    const company = data;

    void this.tools.showLoading('Please Wait...');
    let check;
    try {
      check = await firstValueFrom(this.loginService.checkCompanyAzure(company));
    } catch {
      await this.tools.hideLoading();
      await this.toastMessage(loginMessages.companyCheckFailed);
      return;
    }
    if (check !== '' && check['string'] === 'error1') {
      await this.tools.hideLoading();
      await this.AzureUserMessage(loginMessages.companyNotValid, 'Azure AD');
      return;
    }
    try {
      await this.identity.initialise(identityProviderOptions(this.constant));
    } catch (err) {
      if (err instanceof IdentityNotConfiguredError) {
        await this.tools.hideLoading();
        await this.AzureUserMessage(err.message, 'Azure AD');
        return;
      }
      // Otherwise the sign-in is tried all the same.
    }
    const signIn = this.identity.signIn('SELECT_ACCOUNT');
    // No overlay while the user picks an account.
    await this.tools.hideLoading();
    let account;
    try {
      account = await signIn;
    } catch {
      return;
    }
    if (!account) return;
    await this.ValidateloginwithAzurecredentials(account.username, company);
  }

  async ValidateloginwithAzurecredentials(accountUserName: string, company: string): Promise<void> {
    let tree;
    try {
      tree = await firstValueFrom(this.loginService.ValidateloginwithQN(accountUserName, company));
    } catch {
      return;
    }
    const found = tree === '' ? undefined : tree['QNAzure'];
    const user = typeof found === 'object' && !Array.isArray(found) ? found : {};
    const companyName = stringOrEmpty(user['CompanyName']);
    const userName = stringOrEmpty(user['UserName']);
    if (companyName.trim() !== '' && userName.trim() !== '') {
      await this.loginwithAzurecredentials(companyName, userName);
      return;
    }
    await this.AzureUserMessage(
      `User not found. Please reach out to your System Administrator to add ${accountUserName} to Corvane Halyx`,
      'Login Failed',
    );
    await this.identity.signOut().catch(() => undefined);
  }

  async loginwithAzurecredentials(companyName: string, userName: string): Promise<void> {
    this.form.patchValue({ username: userName.trim(), company: companyName.trim(), password: '******' });
    this.syncLogin();
    this.cdr.markForCheck();
    const answer = await this.sendLogin('Azure');
    if (answer === null) return;
    await this.startLogin(answer, 'Azure');
    await this.tools.hideLoading();
  }

  async AzureUserMessage(message: string, header: string): Promise<void> {
    try {
      const { AlertController } = await alertModule();
      const alert = await this.injector.get(AlertController).create({ header, message, buttons: ['OK'] });
      await alert.present();
    } catch {
      // Nothing else depends on the alert.
    }
  }

  // ---- guest entry by location code ----------------------------------------------------------

  /**
   * Reads a location code and enters as a guest (whatever the code's company). A bad code or a
   * failed write leaves the current session as it was (LocationEntryService).
   */
  async onScanLocation(): Promise<void> {
    let scanned: string | null;
    try {
      scanned = await this.scanner.scan();
    } catch (err) {
      await this.tools.tellScanFailure(err);
      return;
    }
    if (!scanned) return;
    const info = await this.locationEntry.enter(scanned, { alwaysGuest: true });
    if (!info) return;
    void this.statusBar.set({ color: STATUS_BAR_COLOR, text: 'light' }).catch(() => undefined);
    void this.router.navigate(['/punchlistreport', { tranId: scanned, WorkorderID: '' }]);
  }
}
