// Entry point: reads the environment and starts the backend.
import { createServer } from './app';
import { createLogger } from './log';
import { settingsFromEnv } from './settings';
import { SchemaTooNewError } from './store/errors';

const settings = settingsFromEnv(process.env);
const log = createLogger({ format: settings.logFormat });
let running;
try {
  running = await createServer({ settings, log });
} catch (error) {
  // A store of a newer server is said in one line: nothing in this process went wrong.
  if (error instanceof SchemaTooNewError) log.error(`The server cannot start: ${error.message}`);
  else log.error('The server cannot start:', error);
  process.exit(1);
}
log.info(`Narsika storefront is running at ${running.url}`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) {
      log.warn(`${signal} again: stopping at once`);
      process.exit(1);
    }
    stopping = true;
    log.info(`${signal}: no new requests; finishing those in flight and the send in flight`);
    void running.close().then(
      () => {
        log.info('Stopped');
        process.exit(0);
      },
      (error: unknown) => {
        log.error('Stopping failed:', error);
        process.exit(1);
      },
    );
  });
}
