/*
 * Starts the service with settings from the environment and prints its address and push senders.
 * Signal handling is attached once the service exists, so it has something to close; a failed
 * start exits with status 1.
 */
import { startService } from './app';
import { DEMO } from './dev/demo';
import { closeOnSignals, optionsFromEnv } from './env';

async function main(): Promise<void> {
  const options = optionsFromEnv(process.env);
  const service = await startService({ ...options, demo: DEMO });
  console.log(
    `service listening on ${service.url}${options.webDir ? ` (web app from ${options.webDir}/)` : ''}`,
  );
  console.log(service.pushSenders);
  closeOnSignals(service);
}

main().catch((err: unknown) => {
  console.error('service', 'START FAILED', err instanceof Error ? err.message : err);
  process.exit(1);
});
