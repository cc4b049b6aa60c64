import type { Deployment } from '@app/core/config/deployment';

/** The demo deployments: identity provider, backend and push stand-in are the local stand-in at `origin`. */
export function demoDeployment(origin: string): Deployment {
  return {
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
}
