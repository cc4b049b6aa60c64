import type { Deployment } from '../app/core/config/deployment';

// The demo: identity provider, backend and push stand-in are the local stand-in server
// that serves the app itself, so they share the page's origin (http://localhost:8100 by default).
const origin = globalThis.location?.origin?.startsWith('http')
  ? globalThis.location.origin
  : 'http://localhost:8100';

export const deployment: Deployment = {
  authHost: origin,
  apiHost: origin,
  clientId: '0oademo1korvan2app34',
  helpUrl: `${origin}/signin/help`,
  webPushUrl: `${origin}/push`,
  feedbackMailboxes: [
    'communications@korvan.example',
    'news@korvan.example',
    'news@mobility.korvan.example',
    'news@zwaluw.korvan.example',
    'news@energy.korvan.example',
    'news@machinery.korvan.example',
  ],
  privacyMailbox: 'privacy@korvan.example',
  groupCompaniesUrl: {
    en: 'https://www.korvan.example/en/group-companies',
    nl: 'https://www.korvan.example/nl/groepsmaatschappijen',
  },
};
