import { Injectable, inject } from '@angular/core';
import { RecordTree } from '../api/record-tree';
import { MovileEvent } from '../profile/profile.service';
import { ServiceContext, callerRecord, scalarElement } from '../service-base';
import { UserService } from '../user/user.service';

/** The project team, kept in the response cache, and the contact events of the member page. */
@Injectable({ providedIn: 'root' })
export class TeamService {
  private readonly ctx = inject(ServiceContext);
  private readonly user = inject(UserService);

  /**
   * `ArrayOfCVWWoTeamLst`, keep-first under "team-" and the id (not counted). That key does not begin
   * with the id and "/", so switching the project's offline use off leaves it in place.
   */
  teamService(WoID: string): Promise<RecordTree> {
    return this.ctx.readWithFallback({
      op: 'CVW_WoTeam_Get_v2',
      params: {
        WoID,
        Company: this.ctx.company(),
        FilterOpt: this.user._ShowCustomers === 'ShowCustomers' ? 'ShowCustomers' : '',
      },
      key: `team-${WoID}`,
      mode: 'keep-first',
      counts: false,
    });
  }

  /** Logs a call or text message; gives the text of the `anyType` answer. */
  async insert(MovileEvent: MovileEvent): Promise<string> {
    return scalarElement(
      await this.ctx.send('CVW_MobileEvents_Insert', callerRecord(MovileEvent)),
      'anyType',
    );
  }
}
