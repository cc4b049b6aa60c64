// Prints the stored form of a password for server/seed/users.json: npx tsx server/src/hash-password.ts
import { createInterface } from 'node:readline/promises';

import { hashPassword } from './passwords';

async function main(): Promise<void> {
  // Read from standard input, so the password stays out of the shell history and the process list.
  const prompt = createInterface({ input: process.stdin, output: process.stderr, terminal: false });
  process.stderr.write('Password: ');
  const password = (await prompt[Symbol.asyncIterator]().next()).value as string | undefined;
  prompt.close();
  if (!password) {
    process.stderr.write('No password given.\n');
    process.exit(1);
  }
  process.stdout.write(`${await hashPassword(password)}\n`);
}

void main();
