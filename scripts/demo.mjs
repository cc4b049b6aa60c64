// npm start: builds the app in its demo configuration, then serves it with the stand-in (one process).
// PORT overrides the port (8100); SKIP_BUILD=1 serves the www/ that is already there.
import { spawn } from 'node:child_process';

import { buildApp } from './build.mjs';

const port = process.env.PORT ?? '8100';

if (process.env.SKIP_BUILD !== '1') {
  console.log('Building the app (demo configuration)...');
  if (!(await buildApp('demo'))) {
    console.error('The build failed; nothing is served.');
    process.exit(1);
  }
}

// tsx as a loader of this node process's child: one server process, which receives Ctrl-C itself.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port },
});

// Ctrl-C reaches the whole process group; the server shuts down by itself and this script follows it.
// A signal sent to this script alone (kill <pid>) is passed on.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (server.exitCode === null) server.kill(signal);
  });
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
