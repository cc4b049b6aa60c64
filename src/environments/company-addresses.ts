import type { Deployment } from '@app/core/config/deployment';

/** The company's own addresses, the same in every deployment. */
export const COMPANY_ADDRESSES: Pick<
  Deployment,
  'feedbackMailboxes' | 'privacyMailbox' | 'groupCompaniesUrl'
> = {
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
