import type { Deployment } from './deployment';

// Free of Angular, so that the browser tests run the same code on a blank page.

/** Which pages embedded frames may show, by origin. Never the app's own origin. */
export interface FramePolicy {
  /** Players that keep their own origin (and so may not open popups). */
  readonly videoOrigins: readonly string[];
  /** Pages that run sandboxed without any origin. */
  readonly otherOrigins: readonly string[];
}

function webOrigin(text: string): string | undefined {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The deployment's frame hosts as origins. The app's own origin is left out whatever the deployment
 * says: a frame there with scripts and its own origin would be the app itself.
 */
export function framePolicy(deployment: Deployment, appOrigin: string): FramePolicy {
  const origins = (hosts: readonly string[] | undefined, skip: readonly string[]) => [
    ...new Set(
      (hosts ?? [])
        .map(webOrigin)
        .filter((origin): origin is string => !!origin && origin !== appOrigin && !skip.includes(origin)),
    ),
  ];
  const videoOrigins = origins(deployment.videoHosts, []);
  return { videoOrigins, otherOrigins: origins(deployment.frameHosts, videoOrigins) };
}

/** The Content Security Policy that confines frames (and frames they open) to the policy's hosts. */
export function frameSourcePolicy(policy: FramePolicy): string {
  const hosts = [...policy.videoOrigins, ...policy.otherOrigins];
  return `frame-src ${hosts.length ? hosts.join(' ') : "'none'"}`;
}

/**
 * Puts the policy into the page before anything is drawn. The hosts differ per deployment (the
 * demo's follow the page's own address), so the policy cannot be written into index.html.
 */
export function installFramePolicy(document: Document, policy: FramePolicy): void {
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = frameSourcePolicy(policy);
  document.head.prepend(meta);
}
