import { configFromEnv } from './config';
import { openDatabase, resetDatabase } from './db';

// `npm run reset`: the database in DATA_DIR back to the seed. A running server keeps working
// on the new data; its realtime database empties on restart or through POST /dev/reset.
try {
  const config = configFromEnv();
  const db = openDatabase(config.dataDir);
  resetDatabase(db);
  db.close();
  console.log(`The database in ${config.dataDir} is back to the seed.`);
} catch (error) {
  console.error(
    `Cannot reset the database: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
}
