import fs from 'node:fs';
import { startService } from './app';

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  if (/^(1|true|on|yes)$/i.test(value)) return true;
  if (/^(0|false|off|no)$/i.test(value)) return false;
  throw new Error(`Expected on or off, got "${value}".`);
}

async function main(): Promise<void> {
  const env = process.env;
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got "${env.PORT}".`);
  const verify = env.FACEBOOK_VERIFY ?? 'dev';
  if (verify !== 'dev' && verify !== 'graph')
    throw new Error(`FACEBOOK_VERIFY must be "dev" or "graph", got "${verify}".`);
  const webDir = env.WEB_DIR ?? (fs.existsSync('dist/index.html') ? 'dist' : undefined);

  const service = await startService({
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR || '.data',
    webDir,
    demoData: flag(env.DEMO_DATA, true),
    tokenSecret: env.TOKEN_SECRET || undefined,
    facebookVerify: verify,
    graphApiUrl: env.GRAPH_API_URL || undefined,
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
  });
  console.log(`service listening on ${service.url}${webDir ? ` (web app from ${webDir}/)` : ''}`);

  const stop = (signal: string) => {
    console.log(`service ${signal}: closing`);
    service.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error('service', 'CLOSE FAILED', err);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error('service', 'START FAILED', err instanceof Error ? err.message : err);
  process.exit(1);
});
