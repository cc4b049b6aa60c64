import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { LINKED_ITEMS, LINKED_SCREENS } from '../../../src/app/core/navigation/app-paths';

/** Who may open the web build's links as an app: the signing identities and the apps' ids. */
export interface AppLinkIdentities {
  /** The Android application id (build.gradle's `applicationId`). */
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with ("AB:CD:…"). */
  androidCertificates: string[];
  /** The iOS bundle id (the Xcode project's PRODUCT_BUNDLE_IDENTIFIER). */
  iosBundleId: string;
  /** The Apple developer team the iOS app is signed by (ten letters and digits). */
  appleTeamId: string;
}

/** The ids as the native projects declare them, read from their files, so they are kept in one place. */
export function nativeAppIds(projectRoot: string): { androidPackage: string; iosBundleId: string } {
  const gradle = readFileSync(join(projectRoot, 'android/app/build.gradle'), 'utf8');
  const xcode = readFileSync(join(projectRoot, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
  const androidPackage = /^\s*applicationId "([^"]+)"$/m.exec(gradle)?.[1];
  const bundleIds = new Set([...xcode.matchAll(/\bPRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]));
  if (!androidPackage || bundleIds.size !== 1) throw new Error('The native projects name no single app id.');
  return { androidPackage, iosBundleId: [...bundleIds][0] };
}

/** Digital Asset Links: the Android app may handle every link of this host. */
export function assetLinks(ids: AppLinkIdentities): unknown {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: ids.androidPackage,
        sha256_cert_fingerprints: ids.androidCertificates,
      },
    },
  ];
}

/**
 * The Apple app site association: the same paths as Android's intent filter, which cannot leave out
 * a path below an item prefix; the app itself sends any such path that is no screen to the feed.
 */
export function appleAppSiteAssociation(ids: AppLinkIdentities): unknown {
  const components = [
    ...LINKED_SCREENS.map((path) => ({ '/': path })),
    ...LINKED_ITEMS.map((prefix) => ({ '/': `${prefix}?*` })),
  ];
  return { applinks: { details: [{ appIDs: [`${ids.appleTeamId}.${ids.iosBundleId}`], components }] } };
}

export function wellKnownRoutes(app: FastifyInstance, ids: AppLinkIdentities): void {
  const files: Record<string, unknown> = {
    '/.well-known/assetlinks.json': assetLinks(ids),
    // Apple fetches it without a file extension and wants JSON.
    '/.well-known/apple-app-site-association': appleAppSiteAssociation(ids),
  };
  for (const [path, body] of Object.entries(files)) {
    const text = JSON.stringify(body);
    app.get(path, async (_request, reply) =>
      reply.type('application/json').header('cache-control', 'public, max-age=3600').send(text),
    );
  }
}
