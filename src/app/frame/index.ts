export { ProjectBarComponent } from './project-bar';
export { ScopePickerComponent, type ScopeChoice } from './scope-picker';
export { ScreenFooterComponent } from './screen-footer';
export { ScreenHeaderComponent, type BackControl } from './screen-header';
