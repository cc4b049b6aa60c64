export * from './app-config';
export * from './constants';
export * from './deployment';
export * from './frame-policy';
