import { demoDeployment } from './demo-deployment';

// `npm run dev`: the app comes from the Angular dev server (http://localhost:4200) and talks to the
// stand-in started beside it with `npm run server` (http://localhost:8100), which allows that origin.
export const deployment = { ...demoDeployment('http://localhost:8100'), webHost: 'http://localhost:4200' };
