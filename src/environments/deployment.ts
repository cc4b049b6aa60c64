import { demoDeployment } from './demo-deployment';

// The demo: the stand-in serves the app itself, so it shares the page's origin
// (http://localhost:8100 by default).
const origin = globalThis.location?.origin?.startsWith('http')
  ? globalThis.location.origin
  : 'http://localhost:8100';

export const deployment = demoDeployment(origin);
