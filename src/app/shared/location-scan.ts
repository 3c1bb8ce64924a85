import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { Scanner } from '../device/scanner';
import { LocationEntryService } from '../providers/location-entry/location-entry.service';
import { ToolsService } from '../providers/tools/tools.service';

/**
 * The signed-in user's location scan, for the screens that offer it (the home menu, the projects
 * hub): reads a location code, enters by it (the code is checked first and the session changed
 * last, in `LocationEntryService`) and opens the location's requests for correction. A scan that
 * fails is told; a cancelled scan or a refused code changes nothing. Call in an injection context.
 */
export function injectLocationScan(): () => Promise<void> {
  const scanner = inject(Scanner);
  const tools = inject(ToolsService);
  const locationEntry = inject(LocationEntryService);
  const router = inject(Router);
  return async () => {
    let scanned: string | null;
    try {
      scanned = await scanner.scan();
    } catch (err) {
      await tools.tellScanFailure(err);
      return;
    }
    if (!scanned) return;
    const info = await locationEntry.enter(scanned, { alwaysGuest: false });
    if (!info) return;
    void router.navigate(['/punchlistreport', { tranId: scanned, WorkorderID: '' }]);
  };
}
