// Builds the web app for the local service, then runs the service serving it: one process, one address.
import { startService } from '../server/app';
import { DEMO } from '../server/dev/demo';
import { closeOnSignals, optionsFromEnv } from '../server/env';
import { buildWeb } from './webBuild';

async function main(): Promise<void> {
  const options = optionsFromEnv(process.env);
  const webDir = process.env.WEB_DIR || 'dist';
  if (options.port === 0)
    throw new Error('npm start needs a fixed PORT: the web build must know its address.');
  const own = `http://127.0.0.1:${options.port}`;
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1' };
  // An explicit address wins; otherwise the build talks to, and takes pictures from, the service started here.
  if (!env.EXPO_PUBLIC_BASE_URL) {
    env.EXPO_PUBLIC_BASE_URL = own;
    env.EXPO_PUBLIC_PICTURE_HOST ||= own;
  }
  console.log(`start: building the web app for ${env.EXPO_PUBLIC_BASE_URL} ...`);
  await buildWeb(webDir, env);

  const service = await startService({ ...options, webDir, demo: DEMO });
  closeOnSignals(service);
  console.log(`Zunovia is running at ${service.url}`);
}

main().catch((err: unknown) => {
  console.error('start', 'FAILED', err instanceof Error ? err.message : err);
  process.exit(1);
});
