import { InjectionToken } from '@angular/core';

/**
 * The pages the side menu opens as modals. The frame names what it needs; the app provides it
 * (`side-menu-modals.ts`), as the pages themselves are drawn with the frame's parts.
 */
export interface SideMenuPages {
  /** Opens the company search with the menu field's text; settles once it shows. */
  searchCompanies(text: string): Promise<void>;
  /** Opens the contact search with the menu field's text; settles once it shows. */
  searchContacts(text: string): Promise<void>;
  /** Opens the list of projects kept for offline work. */
  offlineProjects(): Promise<void>;
}

export const SIDE_MENU_PAGES = new InjectionToken<SideMenuPages>('side menu pages');
