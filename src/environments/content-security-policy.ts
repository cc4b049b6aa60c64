// The app's Content Security Policy, in one place: written into the index pages by
// `npm run csp` and sent by the stand-in with the app it serves. At start-up the app narrows its
// frames further to the deployment's exact frame origins (core/config/frame-policy.ts).

/** The remote parties of a deployment that the app's pages may reach. */
export interface PolicyHosts {
  readonly authHost: string;
  readonly apiHost: string;
  readonly webPushUrl?: string;
  /** Origins whose pages article bodies may embed: video players and other pages. */
  readonly videoHosts?: readonly string[];
  readonly frameHosts?: readonly string[];
}

/** The origin of an address; a source pattern ("http://localhost:*") is taken as it is. */
function origin(url: string): string {
  return url.includes('*') ? url : new URL(url).origin;
}

/**
 * Scripts only from the app itself and no inline script. Styles may be inline: Ionic and Angular
 * set style attributes and shadow-root styles at run time. Pictures and embedded pages come from
 * the backend, which serves the article media. `frame-ancestors` takes effect only as a header
 * (`asHeader`); in a meta element browsers ignore it with a warning.
 */
export function contentSecurityPolicy(hosts: PolicyHosts, { asHeader = false } = {}): string {
  const connect = [hosts.authHost, hosts.apiHost, hosts.webPushUrl].filter((url) => url !== undefined);
  const frames = [...(hosts.videoHosts ?? []), ...(hosts.frameHosts ?? [])].map(origin);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', origin(hosts.apiHost)]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...connect.map(origin)]],
    ['frame-src', frames.length > 0 ? frames : ["'none'"]],
    ['media-src', ["'self'", origin(hosts.apiHost)]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  if (asHeader) directives.push(['frame-ancestors', ["'none'"]]);
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
}
