// Starting and stopping the stand-in for the benchmarks that drive it.
/* global fetch */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Benchmarks take a port, start the server on it and get the child process back once its health
 * check answers. That child is the handle for stop, which has to be called or the detached server
 * outlives the benchmark.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose. The promise resolves only after the probe has closed, so the
    // caller can bind the port.
    probe.listen(0, 'localhost', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

export async function startStandIn(port, env = {}) {
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), DATA_DIR: ':memory:', TEST_CONTROLS: '1', QUIET: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  // The large content takes some seconds to seed.
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the stand-in ended with code ${child.exitCode}`);
    try {
      if ((await fetch(`http://localhost:${port}/healthz`)).ok) return child;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the stand-in did not start within 120 s');
}

export function stop(child) {
  try {
    // The negative pid signals the whole process group, which detached created: npx runs the
    // server below itself, not as this child.
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // Already gone.
  }
}
