import type { Deployment } from '../app/core/config/deployment';

// `npm run dev`: the app comes from the Angular dev server (http://localhost:4200) and talks to the
// stand-in started beside it with `npm run server` (http://localhost:8100), which allows that origin.
const standIn = 'http://localhost:8100';

export const deployment: Deployment = {
  authHost: standIn,
  apiHost: standIn,
  clientId: '0oademo1korvan2app34',
  helpUrl: `${standIn}/signin/help`,
  webPushUrl: `${standIn}/push`,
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
