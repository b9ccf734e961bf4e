import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { verifyAppleToken } from '../apple';
import { SERVICE_AUDIENCE, SERVICE_TOKEN_TTL_S } from '../auth';
import type { ServiceContext } from '../context';
import { badRequest, HttpError } from '../errors';
import { signToken } from '../tokens';
import { asFields, textField } from '../validate';

const NAME_MAX = 100;

/** Sign in with Apple: a nonce to give Apple, then the identity token for the service's credentials. */
export async function appleSignInRoutes(app: FastifyInstance, opts: { ctx: ServiceContext }): Promise<void> {
  const { ctx } = opts;
  const { apple } = ctx;

  app.post('/apple/nonce', async () => ({ nonce: await apple.nonces.issue() }));

  app.post('/apple', async (req) => {
    const b = asFields(req.body);
    const nonce = textField(b, 'nonce', { max: 100, required: true });
    if (typeof b.identity_token !== 'string' || b.identity_token === '') {
      throw badRequest('"identity_token" is required.');
    }
    const identity = await verifyAppleToken(b.identity_token, {
      keys: apple.keys,
      audience: apple.audience,
      nonce,
    });
    // Used up only once the token is good, so a forged token cannot burn someone's nonce; a replay finds it gone.
    if (!(await apple.nonces.take(nonce)))
      throw new HttpError(401, 'The sign-in nonce was used already or has expired; sign in again.');
    // Apple sends the name to the app at the first sign-in only; it is read only when the person is new.
    const userId = await apple.accounts.findOrCreate(identity, {
      first_name: textField(b, 'first_name', { max: NAME_MAX }),
      last_name: textField(b, 'last_name', { max: NAME_MAX }),
    });
    await ctx.safety.refuseSuspended(userId);
    if (typeof b.authorization_code === 'string' && b.authorization_code !== '') {
      // Kept to revoke the grant when the account is deleted; a failure here costs only that.
      await apple.grants
        .keep(userId, b.authorization_code.slice(0, 1000))
        .catch((err: unknown) =>
          console.error('service', 'APPLE GRANT NOT KEPT', err instanceof Error ? err.message : err),
        );
    }
    const ver = (await ctx.accounts.tokenVersion(userId)) ?? 0;
    return {
      vmuserid: userId,
      token: signToken(ctx.tokenSecret, String(userId), SERVICE_AUDIENCE, SERVICE_TOKEN_TTL_S, Date.now(), {
        ver,
      }),
    };
  });
}

/** The stand-in's side: its public keys, and identity tokens as Apple would sign them (development only). */
export async function appleStandInRoutes(app: FastifyInstance, opts: { ctx: ServiceContext }): Promise<void> {
  const standIn = opts.ctx.apple.standIn;
  if (!standIn) return;
  app.get('/apple/keys', async () => ({ keys: await standIn.keys() }));
  app.post('/apple/token', async (req) => {
    const b = asFields(req.body);
    const sub = textField(b, 'sub', { max: 255, required: true });
    const nonce = textField(b, 'nonce', { max: 100, required: true });
    const email = textField(b, 'email', { max: 254 });
    return {
      identity_token: standIn.identityToken({
        sub,
        nonce,
        aud: opts.ctx.apple.audience,
        ...(email ? { email } : {}),
      }),
      authorization_code: `dev-code-${randomBytes(8).toString('hex')}`,
    };
  });
  // What the stand-in's Apple was asked to revoke, for tests.
  app.get('/apple/revoked', async () => ({ revoked: opts.ctx.apple.grantStandIn?.revoked ?? [] }));
}
