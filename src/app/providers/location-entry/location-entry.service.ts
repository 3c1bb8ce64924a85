import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../../device/key-value-store';
import { RememberedLoginService } from '../login/remembered-login.service';
import { RootscopeService } from '../rootScope/rootscope.service';
import { ExternalAuthInfo, ToolsService } from '../tools/tools.service';

export interface LocationEntryOptions {
  /** The login screen enters as a guest whatever the code's company; elsewhere the code decides. */
  alwaysGuest: boolean;
}

/**
 * The entry by a scanned location code, shared by the login screen and the home menu. The code is
 * untrusted: it is read and checked first, the guest record and the entry counter are stored next,
 * and the session is changed last, so a bad code or a failed write leaves the session as it was.
 */
@Injectable({ providedIn: 'root' })
export class LocationEntryService {
  private readonly tools = inject(ToolsService);
  private readonly store = inject(KeyValueStore);
  private readonly remembered = inject(RememberedLoginService);
  private readonly rootScope = inject(RootscopeService);

  /**
   * Enters by the scanned text. Answers the guest record once the session is in place, or null
   * when the text is not a location code or the record could not be stored (nothing changed).
   */
  async enter(scanned: string, options: LocationEntryOptions): Promise<ExternalAuthInfo | null> {
    let info: ExternalAuthInfo;
    try {
      info = await this.tools.getExternalAppParams(scanned);
      if (options.alwaysGuest) info.guest = true;
      // A guest entry from inside the app (home menu, projects hub) says so in its record.
      else if (info.guest) info.reenterAsGuest = true;
      await this.store.set('externalAuthInfo', info);
      const entered = Number(await this.store.get('justEnteredExt'));
      await this.store.set('justEnteredExt', (Number.isFinite(entered) ? entered : 0) + 1);
    } catch {
      return null;
    }
    if (info.guest) {
      void this.tools.blankCurrentSessionAuth().catch(() => undefined);
      // The stored auth goes, so its remembered password goes with it.
      void this.remembered.forgetPassword();
      this.tools.setAuthWithExternal(info);
    }
    this.rootScope.set('externalAuthInfo', info);
    return info;
  }
}
