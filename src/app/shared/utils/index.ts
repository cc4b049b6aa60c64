export * from './arrays-equal';
export * from './run-deferred';
export * from './web-address';
export * from './showing';
