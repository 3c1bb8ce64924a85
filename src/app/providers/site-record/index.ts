export * from './record-alerts.service';
export * from './record-queue.service';
export * from './report-gates.service';
export * from './scope-list';
export * from './required-flags';
export * from './save-wait.service';
export * from './record-author';
export * from './record-save';
