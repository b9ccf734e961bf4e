import type { FastifyInstance } from 'fastify';
import { DEV_FACEBOOK_AUDIENCE, DEV_FACEBOOK_TOKEN_TTL_S } from '../auth';
import type { ServiceContext } from '../context';
import { badRequest, HttpError, notFound } from '../errors';
import { parseLatLng } from '../geo';
import { avatarPng } from '../png';
import { signToken } from '../tokens';
import { asFields, textField } from '../validate';

const PICTURE_MAX = 512;
const PICTURE_DEFAULT = 100;

/** Stand-ins for the Facebook login facility, the place search and the push delivery a phone would use. */
export async function devRoutes(app: FastifyInstance, opts: { ctx: ServiceContext }): Promise<void> {
  const { ctx } = opts;

  // Handing out tokens for any account only makes sense while the exchange checks our own dev tokens.
  if (ctx.facebookVerify === 'dev') {
    // Facebook keeps a person whose account here was deleted, so the demo people stay listed.
    const listed = async () => {
      const held = await ctx.store.accounts();
      const known = new Set(held.map((a) => a.facebook_id));
      return [...held, ...ctx.demoAccounts.filter((a) => !known.has(a.facebook_id))];
    };
    app.get('/facebook/accounts', async () => listed());

    app.post('/facebook/token', async (req) => {
      const b = asFields(req.body);
      const facebookId = textField(b, 'facebook_id', { max: 64, required: true });
      const account = (await listed()).find((a) => a.facebook_id === facebookId);
      // A Facebook person new to the service comes with the names Facebook would give it.
      const firstName = account?.first_name ?? textField(b, 'first_name', { max: 100 });
      const lastName = account?.last_name ?? textField(b, 'last_name', { max: 100 });
      if (!account && (!firstName || !/^[A-Za-z0-9_.-]{1,64}$/.test(facebookId)))
        throw notFound('No account with this facebook_id.');
      return {
        access_token: signToken(
          ctx.tokenSecret,
          facebookId,
          DEV_FACEBOOK_AUDIENCE,
          DEV_FACEBOOK_TOKEN_TTL_S,
          Date.now(),
          { first_name: firstName, last_name: lastName },
        ),
        expires_in: DEV_FACEBOOK_TOKEN_TTL_S,
      };
    });

    // Limited Login as an iPhone gets it: a token signed with the stand-in's key, carrying the nonce.
    app.post('/facebook/authentication-token', async (req) => {
      const fields = asFields(req.body);
      const facebookId = textField(fields, 'facebook_id', { max: 64, required: true });
      const nonce = textField(fields, 'nonce', { max: 200, required: true });
      const standIn = ctx.limitedStandIn;
      const account = (await ctx.store.accounts()).find((a) => a.facebook_id === facebookId);
      if (!standIn || !account) throw notFound('No account with this facebook_id.');
      return {
        authentication_token: standIn.sign(account, nonce, DEV_FACEBOOK_TOKEN_TTL_S),
        nonce,
        expires_in: DEV_FACEBOOK_TOKEN_TTL_S,
      };
    });

    app.get('/facebook/jwks', async () => ctx.limitedStandIn?.jwks() ?? { keys: [] });

    // What the push stand-in would have sent, newest last; `?userId=` narrows it to one person.
    app.get('/push/sent', async (req) => {
      const q = (req.query ?? {}) as Record<string, unknown>;
      const userId =
        typeof q.userId === 'string' && /^\d{1,15}$/.test(q.userId) ? Number(q.userId) : undefined;
      if (q.userId !== undefined && userId === undefined) throw badRequest('"userId" must be a user id.');
      return ctx.push.kept.filter((p) => userId === undefined || p.userId === userId);
    });
  }

  app.get('/places/autocomplete', async (req) => {
    const input = (req.query as Record<string, unknown>).input;
    if (typeof input !== 'string') throw badRequest('"input" is required.');
    if (input.length > 200) throw badRequest('"input" is longer than 200 characters.');
    // `location=lat,lng`, the person's position: places near it come first.
    const location = (req.query as Record<string, unknown>).location;
    const near = location === undefined || location === '' ? undefined : parseLatLng(location);
    if (location !== undefined && location !== '' && !near) {
      throw badRequest('"location" must be "latitude,longitude".');
    }
    return ctx.gazetteer.predictions(input, near);
  });

  app.get('/places/details', async (req) => {
    const id = (req.query as Record<string, unknown>).placeID;
    if (typeof id !== 'string' || id === '') throw badRequest('"placeID" is required.');
    const details = ctx.gazetteer.details(id);
    if (!details) throw notFound('No place with this placeID.');
    return details;
  });
}

function pictureSize(value: unknown): number {
  if (value === undefined) return PICTURE_DEFAULT;
  const n = typeof value === 'string' && /^\d{1,4}$/.test(value) ? Number(value) : NaN;
  if (!(n >= 1 && n <= PICTURE_MAX))
    throw badRequest(`"height" and "width" must be whole numbers from 1 to ${PICTURE_MAX}.`);
  return n;
}

/** Generated profile pictures at the Graph API's picture path. */
export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  app.get('/:facebookId/picture', async (req, reply) => {
    const { facebookId } = req.params as { facebookId: string };
    if (!/^[A-Za-z0-9_.-]{1,64}$/.test(facebookId)) throw new HttpError(404, 'No such picture.');
    const q = req.query as Record<string, unknown>;
    const png = avatarPng(facebookId, pictureSize(q.width), pictureSize(q.height));
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
