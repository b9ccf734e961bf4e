// Development: the local service on PORT beside Expo's dev server (hot reload), pointed at each other.
import { spawn } from 'node:child_process';
import { startService } from '../server/app';
import { DEMO } from '../server/dev/demo';
import { closeOnSignals, optionsFromEnv } from '../server/env';

async function main(): Promise<void> {
  const options = optionsFromEnv(process.env);
  const service = await startService({ ...options, webDir: undefined, demo: DEMO });
  closeOnSignals(service);
  console.log(`dev: the local service is running at ${service.url}`);

  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1' };
  if (!env.EXPO_PUBLIC_BASE_URL) {
    env.EXPO_PUBLIC_BASE_URL = service.url;
    env.EXPO_PUBLIC_PICTURE_HOST ||= service.url;
  }
  // Expo's dev server origin (port 8081) is allowed by the service outside production.
  const expo = spawn('npx', ['expo', 'start', '--web', '--port', '8081'], { stdio: 'inherit', env });
  expo.on('exit', (code) => {
    void service.close().then(() => process.exit(code ?? 0));
  });
}

main().catch((err: unknown) => {
  console.error('dev', 'FAILED', err instanceof Error ? err.message : err);
  process.exit(1);
});
