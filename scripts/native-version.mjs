// Writes package.json's version into both native projects: versionName/versionCode in the Android
// app's build.gradle, MARKETING_VERSION/CURRENT_PROJECT_VERSION in the Xcode project. Run by
// `npm run cap:sync`; the native configuration test fails while the two disagree.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const GRADLE_FILE = 'android/app/build.gradle';
export const XCODE_FILE = 'ios/App/App.xcodeproj/project.pbxproj';

/**
 * The store build number of a version "major.minor.patch": major·10000 + minor·100 + patch, so that
 * every later version has a higher number. Minor and patch must stay below 100 for that to hold.
 */
export function buildNumber(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`version "${version}": minor and patch must be below 100`);
  return major * 10000 + minor * 100 + patch;
}

function replaceAll(text, pattern, replacement, file) {
  if (!pattern.test(text)) throw new Error(`${file}: no ${pattern} to update`);
  return text.replace(new RegExp(pattern.source, 'gm'), replacement);
}

/** Rewrites the version settings of both projects under `root`. */
export function writeNativeVersion(root, version) {
  const code = buildNumber(version);
  const gradlePath = `${root}/${GRADLE_FILE}`;
  let gradle = readFileSync(gradlePath, 'utf8');
  gradle = replaceAll(gradle, /^(\s*versionCode )\d+$/m, `$1${code}`, GRADLE_FILE);
  gradle = replaceAll(gradle, /^(\s*versionName )"[^"]*"$/m, `$1"${version}"`, GRADLE_FILE);
  writeFileSync(gradlePath, gradle);

  const xcodePath = `${root}/${XCODE_FILE}`;
  let xcode = readFileSync(xcodePath, 'utf8');
  xcode = replaceAll(xcode, /^(\s*MARKETING_VERSION = )[^;]+;$/m, `$1${version};`, XCODE_FILE);
  xcode = replaceAll(xcode, /^(\s*CURRENT_PROJECT_VERSION = )[^;]+;$/m, `$1${code};`, XCODE_FILE);
  writeFileSync(xcodePath, xcode);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const { version } = JSON.parse(readFileSync(`${root}/package.json`, 'utf8'));
  writeNativeVersion(root, version);
  console.log(`native projects: version ${version} (build ${buildNumber(version)})`);
}
