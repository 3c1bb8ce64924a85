import { Injectable, inject } from '@angular/core';
import { safeBaseName } from '../../device/file-system';
import { RecordTree, TreeRecord } from '../api/record-tree';
import { CacheOwner, CacheService } from '../cache/cache.service';
import { ConstantService } from '../constant/constant.service';
import { EquipmentUtilizationService } from '../equipment-utilization/equipment-utilization.service';
import { ExpenseService } from '../expense/expense.service';
import { ImagesService } from '../images/images.service';
import { ObservationService } from '../observation/observation.service';
import { ProfileService } from '../profile/profile.service';
import { ProgressService } from '../progress/progress.service';
import { PunchlistService } from '../punchlist/punchlist.service';
import { RfiService } from '../rfi/rfi.service';
import { Row, ServiceContext, normalisedList, rowElement, setArrayIsNot } from '../service-base';
import { TimeService } from '../time/time.service';
import { formatDatePattern } from '../tools/date-format';
import { UserService } from '../user/user.service';
import { WeatherService } from '../weather/weather.service';
import { fieldText } from '../tools/field-text';

/** The percentage is recomputed this often while a project downloads. */
export const PERCENT_TICK_MS = 1000;
/** The footer stays this long after a download has reached 100 %. */
export const FOOTER_HOLD_MS = 5000;
/**
 * A project's download counts as ended this long after it started even when some of its reads
 * never answer, so that the label and the disabled "Update" cannot stay for good.
 */
export const DOWNLOAD_TIMEOUT_MS = 180_000;
/**
 * Quiet time after the last piece of a download run before expired cache entries are purged: the
 * home menu starts the project downloads only after the preload and the list read have answered.
 */
export const PURGE_QUIET_MS = 1000;

/** The failure of a download step that was not started: its session ended (log-out, another user). */
export class DownloadStoppedError extends Error {
  constructor() {
    super('The offline download stopped: its session ended');
    this.name = 'DownloadStoppedError';
  }
}

export const DOWNLOADING = 'Downloading';
export const DOWNLOADED = 'Downloaded';

/** Cache key of the offline project list. */
export const OFFLINE_PROJECTS_KEY = 'offline-projects';

/** A profile picture row as answered (`FileName`), with the local copy's path once downloaded. */
export interface ProfilePicture extends TreeRecord {
  FileName: string;
}

/** `downloadprogresscount` against `multipledownloadcount`, as a whole percentage (0 to 100). */
export function downloadPercent(done: number, expected: number): number {
  if (!(done > 0) || !(expected > 0)) return 0;
  return Math.min(100, Math.round((done * 100) / expected));
}

/**
 * The address of a picture (or document) under a host setting, or null. The host must be the
 * company's own (a plain DNS label, see ConstantService.companyWebHost) or a location setting; the
 * server's path must begin with one "/", hold no backslash, and once its dot segments are resolved
 * (encoded dots and slashes read as the dots and slashes a server may take them for) it must lie
 * under the setting's own path: "/../" can never reach another folder of the host (a service
 * operation, say).
 */
export function pictureAddress(host: string | null, fileName: unknown): string | null {
  if (!host || typeof fileName !== 'string') return null;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(fileName)) return null;
  const cut = fileName.search(/[?#]/);
  const rest = cut < 0 ? '' : fileName.slice(cut);
  const raw = cut < 0 ? fileName : fileName.slice(0, cut);
  // A backslash, plain or encoded, is a separator to some servers: refused. Encoded slashes read
  // as slashes and encoded dots as dots, so no spelling of ".." gets past the resolution below.
  if (/\\|%5c/i.test(raw)) return null;
  const path = raw.replace(/%2f/gi, '/').replace(/%2e/gi, '.');
  if (!path.startsWith('/') || path.startsWith('//')) return null;
  const kept: string[] = [];
  for (const segment of path.split('/').slice(1)) {
    if (segment === '.') continue;
    if (segment === '..') {
      if (kept.length === 0) return null;
      kept.pop();
    } else kept.push(segment);
  }
  try {
    const base = new URL(host);
    const own = base.pathname.replace(/\/+$/, '');
    const url = new URL(base.origin + own + '/' + kept.join('/') + rest);
    if (url.origin !== base.origin) return null;
    if (own && url.pathname !== own && !url.pathname.startsWith(own + '/')) return null;
    return url.href;
  } catch {
    return null;
  }
}

/** The name of a picture's local copy: its file name, reduced to a safe base name; null when none is left. */
export function pictureLocalName(fileName: unknown): string | null {
  if (typeof fileName !== 'string') return null;
  const last = fileName.split('/').pop() ?? '';
  try {
    return safeBaseName(last);
  } catch {
    return null;
  }
}

/** The pictures of an answer of `getUrlAttachment` or of a stored copy, and whether it was one record. */
export function picturesOf(attachments: unknown): { pictures: ProfilePicture[]; single: boolean } {
  if (attachments && typeof attachments === 'object' && !Array.isArray(attachments)) {
    const rec = attachments as TreeRecord;
    if ('ArrayOfCVWProfileAttachment' in rec) {
      return {
        pictures: normalisedList<ProfilePicture>(rec, 'ArrayOfCVWProfileAttachment', 'CVWProfileAttachment'),
        single: false,
      };
    }
    if ('FileName' in rec) return { pictures: [rec as ProfilePicture], single: true };
    return { pictures: [], single: false };
  }
  if (Array.isArray(attachments)) {
    return {
      pictures: attachments.filter(
        (p): p is ProfilePicture => !!p && typeof p === 'object' && !Array.isArray(p),
      ),
      single: false,
    };
  }
  return { pictures: [], single: false };
}

/**
 * The pictures to store once every copy has settled: a picture whose copy succeeded carries its
 * new local path; a failed one keeps the path it had (in the given record or the stored entry).
 * Null when no copy succeeded, so that the stored entry stays as it was.
 */
export function mergePictures(
  pictures: ProfilePicture[],
  results: (string | null)[],
  formerPaths: Map<string, string>,
): ProfilePicture[] | null {
  if (!results.some((r) => r !== null)) return null;
  return pictures.map((p, i) => {
    const path = results[i];
    if (path !== null) return { ...p, PathFilename: path };
    const former = typeof p['PathFilename'] === 'string' ? p['PathFilename'] : formerPaths.get(p.FileName);
    return former ? { ...p, PathFilename: former } : { ...p };
  });
}

/** One call of `loadProjectOffLinedata`: its pieces of work and whether they have all settled. */
class ProjectDownload {
  private pending = 0;
  private closed = false;
  timedOut = false;
  constructor(
    readonly woid: string,
    private readonly onSettled: () => void,
  ) {}

  /** Follows one piece of work; its failure is the feature service's to handle and is not reported. */
  track(work: Promise<unknown>): void {
    this.pending += 1;
    work
      .catch(() => undefined)
      .then(() => {
        this.pending -= 1;
        this.check();
      });
  }

  /** Every piece has been started. */
  close(): void {
    this.closed = true;
    this.check();
  }

  get settled(): boolean {
    return this.closed && this.pending === 0;
  }

  get ended(): boolean {
    return this.settled || this.timedOut;
  }

  private check(): void {
    if (this.settled) this.onSettled();
  }
}

/**
 * The download of the projects marked for offline use into the response cache, and the
 * company-wide preload. Reads go through the feature services (which count each read in
 * `downloadprogresscount`); a timer per project download turns the counters into the percentage.
 *
 * A download ends when the percentage reaches 100, and also once all its reads have settled or it
 * has run for DOWNLOAD_TIMEOUT_MS: the counters are estimates (screens' reads count too, and the
 * server's total may differ from the reads made), so the end cannot depend on them alone.
 */
@Injectable({ providedIn: 'root' })
export class OfflineDownloadService {
  private readonly ctx = inject(ServiceContext);
  private readonly cache = inject(CacheService);
  private readonly constant = inject(ConstantService);
  private readonly user = inject(UserService);
  private readonly images = inject(ImagesService);
  private readonly rfi = inject(RfiService);
  private readonly expense = inject(ExpenseService);
  private readonly punchlist = inject(PunchlistService);
  private readonly weather = inject(WeatherService);
  private readonly profile = inject(ProfileService);
  private readonly time = inject(TimeService);
  private readonly observation = inject(ObservationService);
  private readonly progress = inject(ProgressService);
  private readonly equipment = inject(EquipmentUtilizationService);

  /** Project downloads whose percentage timer still runs. */
  private readonly active = new Set<ProjectDownload>();
  /** Bumped by each download start, so that a footer hide planned by an earlier one is dropped. */
  private generation = 0;

  /** The current download run: the preload, the list read and the project downloads it led to. */
  private run: { start: number; purge: boolean; pending: number } | null = null;
  private purgeTimer: ReturnType<typeof setTimeout> | null = null;

  // ---- company-wide lists ----------------------------------------------------------------------

  /**
   * Reads the company-wide lists one after the other; the scopes of the expense authorizations'
   * projects are started without waiting. Fails at the first read that has neither an answer nor a
   * stored copy. Expired cache entries are purged only after the run's reads have settled, online,
   * and only when fresh answers arrived (CacheService.clearExpired): a day's first start while
   * offline keeps every copy. When the session ends meanwhile (log-out, another user), no further
   * read is sent and the call fails with `DownloadStoppedError`.
   */
  async preLoadOfflineData(): Promise<void> {
    const done = this.joinRun(true);
    const owner = this.cache.owner();
    const step = async <T>(read: () => Promise<T>): Promise<T> => {
      this.goOn(owner);
      const answer = await read();
      this.goOn(owner);
      return answer;
    };
    try {
      await step(() => this.rfi.types());
      await step(() => this.expense.expensesAccounts());
      await step(() => this.expense.expensePaidBy());
      await step(() => this.punchlist.types());
      await step(() => this.punchlist.favoriteLocations(''));
      await step(() => this.weather.getConditions());
      const authorizations = await step(() => this.expense.authorizations());
      const scopeReads: Promise<unknown>[] = [];
      for (const projectId of authorizationProjects(authorizations)) {
        scopeReads.push(this.start(() => this.expense.scopes(projectId)));
      }
      void Promise.allSettled(scopeReads).then(done);
    } catch (e) {
      if (this.run) this.run.purge = false;
      done();
      throw e;
    }
  }

  // ---- list, count and mark --------------------------------------------------------------------

  /** `ArrayOfOfflineProjects`: fresh (and stored under "offline-projects"), or the stored copy. */
  getListOfflineProjects(): Promise<RecordTree> {
    const done = this.joinRun(false);
    const read = this.ctx.readWithFallback({
      op: 'CVW_Offline_ProjectLst_Get',
      params: { Company: this.ctx.company(), UserID: this.ctx.userId() },
      key: OFFLINE_PROJECTS_KEY,
      mode: 'refresh',
      counts: false,
    });
    read.then(done, done);
    return read;
  }

  /** The server's expected number of reads of the project's download, in the answer's `int`. */
  getOfflineTotalcounter(WoID: string): Promise<RecordTree> {
    return this.ctx.send('CVW_Mobile_Offline_Totalcount', { Company: this.ctx.company(), WoID });
  }

  /** Sets ("true"), removes ("false") or refreshes ("") the project's offline mark. */
  offlineProject(WoID: string, Toggle: string): Promise<RecordTree> {
    return this.ctx.send('CVW_Offline_Project', {
      Company: this.ctx.company(),
      UserID: this.ctx.userId(),
      WoID,
      Toggle,
    });
  }

  // ---- one project -----------------------------------------------------------------------------

  /** Starts every read of the project's download and returns at once. */
  loadProjectOffLinedata(WoID: string): Promise<void> {
    this.constant.messagedownload = DOWNLOADING;
    this.generation += 1;
    const runDone = this.joinRun(false);
    const timer: { deadline?: ReturnType<typeof setTimeout> } = {};
    const download = new ProjectDownload(WoID, () => {
      clearTimeout(timer.deadline);
      runDone();
    });
    timer.deadline = setTimeout(() => {
      download.timedOut = true;
      runDone();
    }, DOWNLOAD_TIMEOUT_MS);
    this.active.add(download);
    this.startPercentTimer(download);

    download.track(this.start(() => this.punchlist.locations(WoID)));
    download.track(this.start(() => this.punchlist.responsibles(WoID)));
    download.track(this.start(() => this.profile.getContactProfile(WoID)));
    download.track(this.start(() => this.getUrlAttachment(WoID)));
    download.track(this.start(() => this.teamService(WoID)));
    download.track(this.start(() => this.loadProjectOffLinedataDetail(WoID, download)));
    download.close();
    return Promise.resolve();
  }

  /**
   * The project team: stored under the id and "/team" and also under "team-" and the id, the key
   * the team screen reads, so that the team shows offline. Counted on answer and on failure.
   */
  async teamService(WoID: string): Promise<RecordTree> {
    const owner = this.cache.owner();
    let answer: RecordTree;
    try {
      answer = await this.ctx.send('CVW_WoTeam_Get_v2', {
        WoID,
        Company: this.ctx.company(),
        FilterOpt: this.user._ShowCustomers === 'ShowCustomers' ? 'ShowCustomers' : '',
      });
    } catch {
      this.ctx.countRead();
      return this.cache.get<RecordTree>(`${WoID}/team`, owner);
    }
    this.ctx.countRead();
    await Promise.all([
      this.cache.set(`${WoID}/team`, answer, undefined, owner).catch(() => undefined),
      this.cache.set(`team-${WoID}`, answer, undefined, owner).catch(() => undefined),
    ]);
    return answer;
  }

  /** The project's picture list, then its pictures. */
  async getUrlAttachment(WoID: string): Promise<void> {
    const owner = this.cache.owner();
    const attachments = await this.profile.getUrlAttachment(WoID);
    await this.attachprocess(attachments, WoID, owner);
  }

  /**
   * Copies the project's pictures into the data folder and stores the list (or the one record)
   * with their local paths under the id and "/attachmentsprofile", in one write once every copy
   * has settled. When no copy succeeds the stored entry stays as it was. Nothing is copied nor
   * stored once the session that read the list has ended.
   */
  async attachprocess(attachments: unknown, WoID: string, owner = this.cache.owner()): Promise<void> {
    const { pictures, single } = picturesOf(attachments);
    if (pictures.length === 0 || !this.cache.isCurrent(owner)) return;
    const key = `${WoID}/attachmentsprofile`;
    const host = this.constant.companyWebHost(this.ctx.company());
    const results = await Promise.all(pictures.map((p) => this.downloadimages(host, p)));
    const former = await this.formerPaths(key, owner);
    const merged = mergePictures(pictures, results, former);
    if (!merged) return;
    await this.savecache(key, single ? merged[0] : merged, owner);
  }

  /** Copies one picture; answers its local path, or null when it cannot be or was not copied. */
  async downloadimages(host: string | null, picture: ProfilePicture): Promise<string | null> {
    const url = pictureAddress(host, picture.FileName);
    const name = pictureLocalName(picture.FileName);
    if (!url || !name) {
      console.warn('Picture left out: not a file of the company web host', picture.FileName);
      return null;
    }
    try {
      return await this.images.download(url, name);
    } catch (err) {
      console.warn('Picture download failed', url, err);
      return null;
    }
  }

  /** Stores a list (or record) under a cache key; a failed save leaves the entry as it was. */
  async savecache(key: string, list: unknown, owner = this.cache.owner()): Promise<void> {
    try {
      await this.cache.set(key, list, undefined, owner);
    } catch (err) {
      console.warn('Picture list not stored', key, err);
    }
  }

  /**
   * The reads that depend on the project's scopes; then the refresh mark. Nothing more is read when
   * the scope list has no rows (or cannot be had).
   */
  async loadProjectOffLinedataDetail(WoID: string, download?: ProjectDownload): Promise<void> {
    const follow = (work: Promise<unknown>) => {
      if (download) download.track(work);
      else work.catch(() => undefined);
    };
    const owner = this.cache.owner();
    const answer = await this.expense.scopes(WoID);
    this.goOn(owner);
    const scopes = setArrayIsNot(rowElement<Row>(answer, 'ArrayOfScopeProjectLst', 'ScopeProjectLst'));
    if (scopes.length === 0) return;
    const first = fieldText(scopes[0]['WoMod']);
    follow(this.start(() => this.expense.costCodes(WoID, first)));
    follow(this.start(() => this.time.costcategory(WoID, '3')));
    const now = new Date();
    const day = formatDatePattern(now, 'MM/dd/yyyy');
    for (const scope of scopes) {
      const mod = fieldText(scope['WoMod']);
      follow(this.start(() => this.observation.get(WoID, mod)));
      follow(this.start(() => this.weather.getweather(WoID, mod, day)));
      follow(this.start(() => this.progress.phases(WoID, mod)));
      follow(this.start(() => this.progress.authors(WoID, mod)));
      follow(this.start(() => this.rfi.issues(WoID, mod)));
      follow(this.start(() => this.equipment.get(WoID, mod, day)));
    }
    follow(this.start(() => this.offlineProject(WoID, '')));
  }

  // ---- percentage and end ----------------------------------------------------------------------

  private startPercentTimer(download: ProjectDownload): void {
    const timer = setInterval(() => {
      const percent = downloadPercent(
        this.constant.downloadprogresscount,
        this.constant.multipledownloadcount,
      );
      this.constant.downloadpercent = percent;
      if (percent === 100) {
        clearInterval(timer);
        this.active.delete(download);
        this.finish();
        return;
      }
      if (!download.ended) return;
      clearInterval(timer);
      this.active.delete(download);
      // The last download to end closes the shared label, whatever the counters say.
      if (![...this.active].some((d) => !d.ended)) {
        this.constant.downloadpercent = 100;
        this.finish();
      }
    }, PERCENT_TICK_MS);
  }

  private finish(): void {
    this.constant.messagedownload = DOWNLOADED;
    const generation = this.generation;
    setTimeout(() => {
      if (generation === this.generation) this.constant.downloadprogressproject = '';
    }, FOOTER_HOLD_MS);
  }

  // ---- the run and the purge -------------------------------------------------------------------

  /** Joins (or begins) the current run; answers the call that marks this piece as settled. */
  private joinRun(purge: boolean): () => void {
    if (this.purgeTimer) {
      clearTimeout(this.purgeTimer);
      this.purgeTimer = null;
    }
    if (!this.run) this.run = { start: Date.now(), purge: false, pending: 0 };
    const run = this.run;
    if (purge) run.purge = true;
    run.pending += 1;
    let settled = false;
    return () => {
      if (settled) return;
      settled = true;
      run.pending -= 1;
      if (run.pending === 0 && this.run === run) this.schedulePurge(run);
    };
  }

  private schedulePurge(run: { start: number; purge: boolean; pending: number }): void {
    if (this.purgeTimer) clearTimeout(this.purgeTimer);
    this.purgeTimer = setTimeout(() => {
      this.purgeTimer = null;
      if (this.run !== run || run.pending > 0) return;
      this.run = null;
      if (run.purge) void this.cache.clearExpired(run.start).catch(() => undefined);
    }, PURGE_QUIET_MS);
  }

  // ---- helpers ---------------------------------------------------------------------------------

  /** Fails with `DownloadStoppedError` once the owner's session has ended. */
  private goOn(owner: CacheOwner): void {
    if (!this.cache.isCurrent(owner)) throw new DownloadStoppedError();
  }

  /** Starts one read; a read that throws before it starts fails its own promise only. */
  private start(read: () => Promise<unknown>): Promise<unknown> {
    let work: Promise<unknown>;
    try {
      work = read();
    } catch (err) {
      work = Promise.reject(err);
    }
    work.catch(() => undefined);
    return work;
  }

  /** Local paths of the pictures stored under the key now, by FileName. */
  private async formerPaths(key: string, owner: CacheOwner): Promise<Map<string, string>> {
    const paths = new Map<string, string>();
    let stored: unknown;
    try {
      stored = await this.cache.get(key, owner);
    } catch {
      return paths;
    }
    for (const p of picturesOf(stored).pictures) {
      if (typeof p['PathFilename'] === 'string' && p['PathFilename'])
        paths.set(p.FileName, p['PathFilename']);
    }
    return paths;
  }
}

/** Distinct non-empty `ProjectID`s of the expense authorizations, in order of first appearance. */
export function authorizationProjects(answer: RecordTree | unknown): string[] {
  const ids: string[] = [];
  for (const row of normalisedList<Row>(answer, 'ArrayOfEAuthorizations', 'EAuthorizations')) {
    const id = fieldText(row['ProjectID']);
    if (id && !ids.includes(id)) ids.push(id);
  }
  return ids;
}
