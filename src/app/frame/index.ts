export { DatePickerComponent, DATE_MAX, DATE_MIN, type DatePickerLook } from './date-picker';
export { FieldLabelComponent } from './field-label';
export { ProjectBarComponent } from './project-bar';
export { ScopePickerComponent, type ScopeChoice } from './scope-picker';
export { ScreenFooterComponent } from './screen-footer';
export { ScreenHeaderComponent, type BackControl } from './screen-header';
export { SideMenuComponent } from './side-menu';
export { SIDE_MENU_PAGES, type SideMenuPages } from './side-menu-pages';
