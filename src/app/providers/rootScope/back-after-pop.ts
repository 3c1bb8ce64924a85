import { Router } from '@angular/router';
import { RootscopeService } from './rootscope.service';
import { fieldText } from '../tools/field-text';

/**
 * After the browser's Back on a list opened from a hub: once the pop has settled, move to the hub
 * the session noted in `paramsback` (nothing when none is noted or the screen is gone by then).
 */
export function backAfterPop(rootscope: RootscopeService, router: Router, alive: () => boolean): void {
  setTimeout(() => {
    const back = fieldText(rootscope.get('paramsback'));
    if (alive() && back) void router.navigateByUrl(back);
  }, 10);
}
