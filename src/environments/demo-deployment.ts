import type { Deployment } from '@app/core/config/deployment';
import { COMPANY_ADDRESSES } from './company-addresses';

/** The demo deployments: identity provider, backend and push stand-in are the local stand-in at `origin`. */
export function demoDeployment(origin: string): Deployment {
  return {
    authHost: origin,
    apiHost: origin,
    clientId: '0oademo1korvan2app34',
    helpUrl: `${origin}/signin/help`,
    webPushUrl: `${origin}/push`,
    ...COMPANY_ADDRESSES,
  };
}
