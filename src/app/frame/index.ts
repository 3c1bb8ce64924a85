export { ProjectBarComponent } from './project-bar';
export { ScopePickerComponent, type ScopeChoice } from './scope-picker';
export { ScreenHeaderComponent, type BackControl } from './screen-header';
