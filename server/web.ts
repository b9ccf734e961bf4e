// How the web build and the service's answers travel: compressed, and cached by what their names say.
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import zlib from 'node:zlib';

const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+(\.(br|gz))?$/i;

/** A file whose name carries its content hash never changes; everything else is checked again each time. */
export function cacheControlFor(file: string): string {
  return HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Answers at least this long go out compressed when the client accepts it. */
export const COMPRESS_FROM_BYTES = 1024;
/** The encodings answers go out in, the preferred first. */
export const ANSWER_ENCODINGS: ('br' | 'gzip')[] = ['br', 'gzip'];
/** Brotli's level for answers: a quick one, as most are compressed while the client waits. */
export const BROTLI_QUALITY = 4;

/**
 * Answers over about 1 KB go out compressed by Accept-Encoding (brotli at a quick level, else gzip).
 * Registered before the routes; request bodies are taken as sent.
 */
export async function compressAnswers(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    threshold: COMPRESS_FROM_BYTES,
    encodings: ANSWER_ENCODINGS,
    globalDecompression: false,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
  });
}

/** Serves the build's files, choosing the precompressed copies (scripts/precompress.ts) where they exist. */
export async function serveWebBuild(app: FastifyInstance, webDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, file) => {
      res.setHeader('cache-control', cacheControlFor(file));
      // The same address answers brotli, gzip or plain bytes.
      res.setHeader('vary', 'accept-encoding');
    },
  });
}
