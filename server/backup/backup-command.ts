import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { readSetting } from '../settings/settings';
import { backUpDatabase } from './database-backup';

// `npm run backup [-- <file>]`: a copy of the database as it is now, safe while the backend runs. Without a
// file, it goes to DATA_DIR/backups under the time it was made.
const dataDir = readSetting(process.env, 'dataDir');
const source = join(dataDir, 'tavlo.db');
if (!existsSync(source)) {
  console.error(`There is no database to back up at ${source}; set DATA_DIR to the backend's data folder.`);
  process.exit(1);
}
const stamp = new Date().toISOString().replace(/:/g, '-').replace(/\..*/, '');
const target = resolve(process.argv[2] ?? join(dataDir, 'backups', `tavlo-${stamp}.db`));
if (existsSync(target)) {
  console.error(`${target} is there already; name another file.`);
  process.exit(1);
}

try {
  await backUpDatabase(source, target);
  console.log(`Backed up to ${target}`);
} catch (e) {
  console.error(`The backup failed: ${(e as Error).message}`);
  process.exitCode = 1;
}
