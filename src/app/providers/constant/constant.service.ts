import { Injectable, signal } from '@angular/core';
import { environment } from '../../../environments/environment';
import { application } from '../application/application';
import { entPrefix } from '../entPrefix/entPrefix';

/** A setting that is a path is taken on the origin that served the app. */
export function resolveLocation(value: string, origin = currentOrigin()): string {
  if (value.startsWith('/')) return origin + value;
  return value;
}

function currentOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://localhost';
}

export const appMessage = {
  FeatureAccessError:
    'You do not have permission to access this feature. Please contact your System Administrator for assistance with roles & permissions.',
  NoRecordsOnFile: 'No items have been added to this section.',
  NoRecordsOnFile2: 'There are no records on file!',
  FilterOut: 'Check your Filter options to display more items.',
  PhotoUpdated: 'Photo Updated!',
  DocumentUpdated: 'Document Updated!',
  PSPDFKitTittle: 'All markups are autosaved. Go back to Attach.',
  OffLine: 'Content not available while working offline.',
  ConnectionProblem: 'Connection problem',
} as const;

/**
 * What a list says when its read failed: offline, that the content needs a connection; online,
 * that the connection failed (never a filter hint, which would send the user looking elsewhere).
 */
export function failedReadText(online: boolean, offlineText: string = appMessage.OffLine): string {
  return online ? appMessage.ConnectionProblem : offlineText;
}

/**
 * Settings, shared state and hand-off fields of the app. Fields are read and assigned directly;
 * nothing here is saved, every start begins with these values.
 */
@Injectable({ providedIn: 'root' })
export class ConstantService {
  // Settings, fixed at build time (see src/environments).
  readonly url = resolveLocation(environment.url);
  readonly urlqbo = resolveLocation(environment.urlqbo);
  readonly fileUploadUrl = resolveLocation(environment.fileUploadUrl);
  readonly shortappUrl =
    environment.shortappUrl || (typeof location !== 'undefined' ? location.host : 'localhost');
  /** Scheme of the company web hosts ("https" in production). */
  readonly webHostScheme =
    environment.webHostScheme ||
    (typeof location !== 'undefined' ? location.protocol.replace(':', '') : 'https');
  readonly appUrl = environment.appUrl || currentOrigin();
  readonly appUrlconsole = environment.appUrlconsole || currentOrigin();
  readonly appUrlPS = resolveLocation(environment.appUrlPS);
  readonly weatherUrl = resolveLocation(environment.weatherUrl);
  readonly weatherKey = environment.weatherKey;
  readonly second_weatherUrl = resolveLocation(environment.second_weatherUrl);
  readonly second_weatherKey = environment.second_weatherKey;
  readonly azure_client_id = environment.azure_client_id;
  readonly azure_authorityUrl = environment.azure_authorityUrl;
  readonly azure_redirectUri = environment.azure_redirectUri;
  readonly preferencesFormUrl = resolveLocation(environment.preferencesFormUrl);
  /** The maps web site; its search page is "/maps" on it. */
  readonly mapsUrl = (environment.mapsUrl || currentOrigin()).replace(/\/+$/, '');
  readonly ENV = environment.ENV;
  readonly versionCodeAndroid = '1.0.55';
  readonly versionCodeiOS = '1.0.55';
  readonly application = application;

  // Shared state. The online flag is backed by a signal so that any template reading it
  // re-renders when it changes (the app runs without zone.js).
  private readonly online = signal(true);
  get apponline(): boolean {
    return this.online();
  }
  set apponline(value: boolean) {
    this.online.set(value);
  }
  apponlineprev = true;
  downloadtotalcount = 0;
  multipledownloadcount = 0;
  downloadprogresscount = 0;

  // The offline download's label, footer and percentage are shown by the Offline Projects screen
  // while downloads started elsewhere change them: signal-backed like the online flag.
  private readonly percent = signal(0);
  get downloadpercent(): number {
    return this.percent();
  }
  set downloadpercent(value: number) {
    this.percent.set(value);
  }
  private readonly progressProject = signal('');
  get downloadprogressproject(): string {
    return this.progressProject();
  }
  set downloadprogressproject(value: string) {
    this.progressProject.set(value);
  }
  private readonly totalProjects = signal(0);
  get offlinetotalprojects(): number {
    return this.totalProjects();
  }
  set offlinetotalprojects(value: number) {
    this.totalProjects.set(value);
  }
  private readonly downloadLabel = signal('');
  get messagedownload(): string {
    return this.downloadLabel();
  }
  set messagedownload(value: string) {
    this.downloadLabel.set(value);
  }

  // Hand-off fields.
  WoID = '';
  DocID = '';
  From = '';
  PunchType = '';
  aux = '';
  formadd = false;

  readonly entPrefix = entPrefix;
  readonly appMessage = appMessage;

  constructor() {
    try {
      localStorage.setItem('url', this.url);
      localStorage.setItem('versionCodeAndroid', this.versionCodeAndroid);
      localStorage.setItem('versionCodeiOS', this.versionCodeiOS);
      localStorage.setItem('fileUploadUrl', this.fileUploadUrl);
    } catch {
      // Storage may be unavailable (private mode); the copies are informational only.
    }
  }

  /** Base address of a company's web host, or null when the company is not a plain DNS label. */
  companyWebHost(company: string | null | undefined): string | null {
    if (!company || !isDnsLabel(company)) return null;
    return `${this.webHostScheme}://${company.toLowerCase()}.${this.shortappUrl}`;
  }
}

/** A plain DNS label: letters, digits and inner hyphens, 1 to 63 characters. */
export function isDnsLabel(text: string): boolean {
  return /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/.test(text);
}
