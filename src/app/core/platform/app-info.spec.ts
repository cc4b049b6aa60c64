/*
 * Checks how a version and a commit combine into one label, and that the desktop version comes
 * from package.json.
 */
import packageInfo from '../../../../package.json';
import { PACKAGE_VERSION, withCommit } from './app-info';
import { WebAppVersion } from './app-info-web';

describe('the version shown in About', () => {
  it.each([
    ['with the build commit', '2.3.0', '3f2a91c', '2.3.0 (3f2a91c)'],
    ['without a commit', '2.3.0', '', '2.3.0'],
  ])('reads the version %s', (_case, version, commit, shown) => {
    // The commit is passed explicitly, so the result does not depend on the build's own
    // BUILD_COMMIT_ID.
    expect(withCommit(version, commit)).toBe(shown);
  });

  it("is package.json's version on the desktop build", async () => {
    expect(PACKAGE_VERSION).toBe(packageInfo.version);
    // Unit tests are built without a commit.
    expect(await new WebAppVersion().versionNumber()).toBe(packageInfo.version);
  });
});
