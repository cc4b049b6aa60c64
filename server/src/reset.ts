// Restores the seeded state of the database in the data folder: npm run server:reset
import { join } from 'node:path';

import { PROJECT_ROOT } from './app';
import { openDatabase, readSeedFile, seedDatabase } from './db';

const dataDir = process.env.DATA_DIR || join(PROJECT_ROOT, '.data');
if (dataDir === ':memory:') {
  console.log('DATA_DIR is ":memory:": an in-memory database starts seeded on every start.');
} else {
  const db = openDatabase(dataDir);
  seedDatabase(db, readSeedFile(process.env.SEED_FILE || join(PROJECT_ROOT, 'server/seed/users.json')));
  db.close();
  console.log(
    `Seeded state restored in ${dataDir} (settings, sign-ins and content; the signing key is kept).`,
  );
}
