import type { Deployment } from '@app/core/config/deployment';

export const deployment: Deployment = {
  authHost: 'https://login.korvan.example',
  apiHost: 'https://app-api.korvan.example',
  clientId: '0oa1korvanprod2app34',
  helpUrl: 'https://intranet.korvan.example/help/account-setup',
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
