export * from './arrays-equal';
export * from './run-deferred';
