import { buildServer } from './server';
import { readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings();
  const app = await buildServer(settings);
  await app.listen({ host: settings.host, port: settings.port });
  const bound = app.server.address();
  const port = bound && typeof bound === 'object' ? bound.port : settings.port;
  console.log(`Tavlio development service listening on http://${settings.host}:${port}`);
  console.log(`  commands: http://${settings.host}:${port}/api/ap.php?cmd=...`);
  console.log(`  data folder: ${settings.dataDir}`);
  if (settings.devOutbox) {
    console.log('  One-time passwords appear on this console, as "[outbox] SMS to <number>: ...".');
  } else {
    console.log(
      '  The development outbox is off: one-time passwords are not shown anywhere. Set TAVLIO_DEV_OUTBOX=1.',
    );
  }
  if (settings.unlimitedSignInNumbers.length > 0) {
    console.log(
      `  DEVELOPMENT ONLY: no sign-in limits for ${settings.unlimitedSignInNumbers.join(', ')} (TAVLIO_DEV_UNLIMITED_SIGN_IN).`,
    );
  }
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('The development service could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
