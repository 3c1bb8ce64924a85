import { Injectable, inject } from '@angular/core';
import { RecordTree } from '../api/record-tree';
import { ServiceContext } from '../service-base';

/** A project's preferences and a permission check by function code. Neither is cached. */
@Injectable({ providedIn: 'root' })
export class MenuServices {
  private readonly ctx = inject(ServiceContext);

  /** `ArrayOfWorkorderPreferenceLst`: WeatherUM and the Show preferences of the project. */
  getWorkorderPreference(woid: string, wmod: string): Promise<RecordTree> {
    return this.ctx.send('CVW_WorkorderPreferences_Get', {
      Company: this.ctx.company(),
      WorkorderID: woid,
      WorkorderMod: wmod,
    });
  }

  /** `ArrayOfPermissionsIDLst`: the first row's FunctionID holds the granted codes. */
  getPermission(functionID: string): Promise<RecordTree> {
    return this.ctx.send('CVW_Permissions_Get_v2', {
      Company: this.ctx.company(),
      UserID: this.ctx.userId(),
      FunctionID: functionID,
    });
  }
}
