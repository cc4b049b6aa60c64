// `ng build` with the builds' environment and the commit put into the code; arguments pass through.
import { spawnSync } from 'node:child_process';

import { BUILD_ENV, commitDefine } from './build-env.mjs';

const build = spawnSync('npx', ['ng', 'build', ...process.argv.slice(2), ...commitDefine()], {
  stdio: 'inherit',
  env: { ...process.env, ...BUILD_ENV },
});
process.exit(build.status ?? 1);
