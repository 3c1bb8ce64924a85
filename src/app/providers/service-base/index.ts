export * from './answers';
export * from './service-context.service';
