// Writes the production deployment's web host into both native projects: Android's App Links
// (the `appLinkHost` placeholder of the intent filter) and iOS's associated domain (the
// APP_LINK_HOST build setting the entitlement names). Run by `npm run cap:sync`; the native
// configuration test fails while the projects and the deployment disagree.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { deployment } from '../src/environments/deployment.production';

export const GRADLE_FILE = 'android/app/build.gradle';
export const XCODE_FILE = 'ios/App/App.xcodeproj/project.pbxproj';

/** The host name of an https origin; the stores verify app links over https only. */
export function linkHost(origin: string): string {
  const url = new URL(origin);
  if (url.protocol !== 'https:' || url.origin !== origin) {
    throw new Error(`web host "${origin}" is not an https origin without a path`);
  }
  return url.host;
}

function replaceAll(text: string, pattern: RegExp, replacement: string, file: string): string {
  if (!pattern.test(text)) throw new Error(`${file}: no ${pattern} to update`);
  return text.replace(new RegExp(pattern.source, 'gm'), replacement);
}

/** Rewrites the app-link host of both projects under `root`. */
export function writeNativeLinks(root: string, origin: string): string {
  const host = linkHost(origin);
  const gradlePath = `${root}/${GRADLE_FILE}`;
  const gradle = readFileSync(gradlePath, 'utf8');
  writeFileSync(
    gradlePath,
    replaceAll(
      gradle,
      /^(\s*manifestPlaceholders = \[appLinkHost: )"[^"]*"\]$/m,
      `$1"${host}"]`,
      GRADLE_FILE,
    ),
  );
  const xcodePath = `${root}/${XCODE_FILE}`;
  const xcode = readFileSync(xcodePath, 'utf8');
  writeFileSync(xcodePath, replaceAll(xcode, /^(\s*APP_LINK_HOST = )[^;]+;$/m, `$1${host};`, XCODE_FILE));
  return host;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  console.log(`native projects: app links for ${writeNativeLinks(root, deployment.webHost)}`);
}
