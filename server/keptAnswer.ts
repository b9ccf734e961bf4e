import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import zlib from 'node:zlib';
import { ANSWER_ENCODINGS, BROTLI_QUALITY, COMPRESS_FROM_BYTES } from './web';

type Encoding = (typeof ANSWER_ENCODINGS)[number];

const JSON_TYPE = 'application/json; charset=utf-8';

const ENCODERS: Record<Encoding, (plain: Buffer) => Buffer> = {
  br: (plain) =>
    zlib.brotliCompressSync(plain, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
      },
    }),
  gzip: (plain) => zlib.gzipSync(plain),
};

/** Headers whose choice is kept: clients send few different ones, and each is read once. */
const CHOICES_MAX = 200;
const choices = new Map<string, Encoding | undefined>();
const negotiator = new Negotiator<Encoding>({ supportedValues: ANSWER_ENCODINGS });

/** The encoding the request accepts, chosen as the compression of other answers chooses it. */
function acceptedEncoding(req: FastifyRequest): Encoding | undefined {
  const header = req.headers['accept-encoding'];
  // A client may ask for plain bytes whatever it accepts, as it may of every other answer.
  if (typeof header !== 'string' || header === '' || req.headers['x-no-compression'] !== undefined)
    return undefined;
  if (choices.has(header)) return choices.get(header);
  const choice = negotiator.negotiate(header.toLowerCase().replace(/x-gzip/g, 'gzip')) ?? undefined;
  if (choices.size >= CHOICES_MAX) choices.clear();
  choices.set(header, choice);
  return choice;
}

/**
 * A JSON answer written once and sent as it is to everyone who asks for it until it goes stale:
 * its plain bytes, and each compressed form made the first time a client accepts it. Without this
 * a kept answer would be compressed again on every request, which costs far more than sending it.
 */
export class KeptAnswer {
  private readonly encoded: Partial<Record<Encoding, Buffer>> = {};

  constructor(readonly plain: Buffer) {}

  /** The bytes in `encoding`, made once. */
  in(encoding: Encoding): Buffer {
    return (this.encoded[encoding] ??= ENCODERS[encoding](this.plain));
  }

  /** Sends the answer in the encoding the request accepts, or plain. */
  send(req: FastifyRequest, reply: FastifyReply): FastifyReply {
    reply.type(JSON_TYPE);
    if (this.plain.length < COMPRESS_FROM_BYTES) return reply.send(this.plain);
    // The same address answers in several encodings.
    const vary = reply.getHeader('vary');
    if (vary === undefined) reply.header('vary', 'accept-encoding');
    else if (!/accept-encoding/i.test(String(vary))) reply.header('vary', `${String(vary)}, accept-encoding`);
    const encoding = acceptedEncoding(req);
    if (encoding === undefined) return reply.send(this.plain);
    // Encoded already: sent as it is.
    return reply.header('content-encoding', encoding).send(this.in(encoding));
  }
}
