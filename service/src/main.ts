import { settingsFromEnv } from './config.ts';
import { buildService } from './server.ts';

const settings = settingsFromEnv();
const { app } = await buildService(settings);
const address = await app.listen({ host: settings.host, port: settings.port });
// Scripts and tests read this line to learn the ephemeral port.
console.log(`velmo listening on ${address}`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    // Running requests finish before the database closes; a stuck one does not hold the exit for ever.
    setTimeout(() => {
      app.log.error('shutdown: requests still running after 15 s, exiting');
      process.exit(1);
    }, 15_000).unref();
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  });
}
