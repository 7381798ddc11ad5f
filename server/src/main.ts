import { buildServer } from './app';
import { configFromEnv } from './config';
import { openDatabase } from './db';
import { startRealtimeDatabase } from './realtime';

const config = configFromEnv();
const db = openDatabase(config.dataDir);
const realtime = await startRealtimeDatabase(config);
const app = await buildServer({ config, db });
await app.listen({ port: config.port, host: config.host });

const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : config.port;
console.log(`App: http://localhost:${port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.all([app.close(), realtime.close()]).then(() => {
      db.close();
      process.exit(0);
    });
  });
}
