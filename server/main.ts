// Entry point: reads the environment and starts the backend.
import { createServer } from './app';
import { settingsFromEnv } from './settings';

const settings = settingsFromEnv(process.env);
const running = await createServer({ settings });
console.log(`Narsika storefront is running at ${running.url}`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void running.close().then(() => process.exit(0));
  });
}
