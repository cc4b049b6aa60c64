import type { Deployment } from '@app/core/config/deployment';
import { COMPANY_ADDRESSES } from './company-addresses';

/** The demo deployments: identity provider, backend and push stand-in are the local stand-in at `origin`. */
export function demoDeployment(origin: string): Deployment {
  return {
    authHost: origin,
    webHost: origin,
    apiHost: origin,
    revocationUrl: `${origin}/oauth2/v1/revoke`,
    clientId: '0oademo1korvan2app34',
    helpUrl: `${origin}/signin/help`,
    webPushUrl: `${origin}/push`,
    ...COMPANY_ADDRESSES,
    videoHosts: [demoVideoOrigin(origin)],
  };
}

/**
 * The stand-in's video player, on the other loopback name of its origin (localhost and 127.0.0.1
 * are different origins), so that embedded frames never share the app's origin.
 */
export function demoVideoOrigin(origin: string): string {
  const url = new URL(origin);
  url.hostname = url.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return url.origin;
}
