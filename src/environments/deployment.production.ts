import type { Deployment } from '@app/core/config/deployment';
import { COMPANY_ADDRESSES } from './company-addresses';

export const deployment: Deployment = {
  authHost: 'https://login.korvan.example',
  // Also the host of the app links in both native projects, written there by `npm run cap:sync`.
  webHost: 'https://app.korvan.example',
  apiHost: 'https://app-api.korvan.example',
  revocationUrl: 'https://login.korvan.example/oauth2/v1/revoke',
  clientId: '0oa1korvanprod2app34',
  helpUrl: 'https://intranet.korvan.example/help/account-setup',
  ...COMPANY_ADDRESSES,
  // The privacy-enhanced players.
  videoHosts: ['https://www.youtube-nocookie.com', 'https://player.vimeo.com'],
};
