import { configFromEnv } from './config';
import {
  DamagedDatabaseError,
  openDatabase,
  removeDatabase,
  resetDatabase,
  type Database,
} from './db';
import { seedFor, type SeedOptions } from './db/seed';

/** A damaged file cannot be emptied table by table: it is replaced by a new one. */
function openOrReplace(dataDir: string, seedOptions: SeedOptions): Database {
  try {
    return openDatabase(dataDir, seedOptions);
  } catch (error) {
    if (!(error instanceof DamagedDatabaseError)) throw error;
    console.log('The database was damaged: it is replaced by a new one.');
    removeDatabase(dataDir);
    return openDatabase(dataDir, seedOptions);
  }
}

// `npm run reset`: the database in DATA_DIR back to the seed. A running server keeps working
// on the new data; its realtime database empties on restart or through POST /dev/reset.
try {
  const config = configFromEnv();
  const seedOptions = seedFor(config.mode);
  const db = openOrReplace(config.dataDir, seedOptions);
  resetDatabase(db, Date.now(), seedOptions);
  db.close();
  console.log(`The database in ${config.dataDir} is back to the seed.`);
} catch (error) {
  console.error(
    `Cannot reset the database: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
}
