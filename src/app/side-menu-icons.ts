import { chatbubblesOutline, closeCircle, cloudOfflineOutline, logOutOutline, search } from 'ionicons/icons';

/**
 * The side menu's icons, given as pictures (no icon registry). Loaded with the menu's contents, not
 * with the first screen: the icon module is shared with every screen's icons.
 */
export const sideMenuIcons = { cloudOfflineOutline, chatbubblesOutline, closeCircle, logOutOutline, search };
export type SideMenuIcons = typeof sideMenuIcons;
