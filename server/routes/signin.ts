/*
 * Exchanges proof of a Facebook identity for the service's own token, and ends sessions on
 * sign-out. Each way of proving it leads to a userId, found by Facebook id or newly created, or
 * leaves it undefined, which is refused. The shared tail then checks for a suspension and signs a
 * token carrying the person's current token version.
 */
import type { FastifyInstance } from 'fastify';
import { DEV_FACEBOOK_AUDIENCE, requireUser, SERVICE_AUDIENCE, SERVICE_TOKEN_TTL_S } from '../auth';
import type { ServiceContext } from '../context';
import { badRequest, HttpError } from '../errors';
import { checkLimitedLoginToken } from '../limitedLogin';
import { signToken, verifyToken } from '../tokens';
import { endSessions } from '../sessions';

const GRAPH_TIMEOUT_MS = 5000;

/**
 * What graphMe hands back after cleaning: id is checked, while a name or email Facebook left out
 * is an empty string.
 */
interface GraphUser {
  id: string;
  first_name: string;
  last_name: string;
  email: string;
}

/** Asks the Graph API who owns a Facebook access token. */
async function graphMe(graphApiUrl: string, accessToken: string): Promise<GraphUser> {
  const url = `${graphApiUrl}/me?fields=id,first_name,last_name,email&access_token=${encodeURIComponent(accessToken)}`;
  let res: Response;
  try {
    // The timeout makes fetch reject, so a slow Graph API gets the same 502 as an unreachable one.
    res = await fetch(url, { signal: AbortSignal.timeout(GRAPH_TIMEOUT_MS) });
  } catch {
    throw new HttpError(502, 'The Facebook Graph API could not be reached.');
  }
  if (!res.ok) throw new HttpError(401, 'Facebook did not accept the access token.');
  // A body that is not JSON, or breaks off, becomes null and falls through to the missing id
  // answer below.
  const me = (await res.json().catch(() => null)) as Record<string, unknown> | null;
  // A numeric id is turned into text, since the rest of the sign-in looks people up by a string.
  const id = typeof me?.id === 'number' ? String(me.id) : me?.id;
  if (typeof id !== 'string' || !/^[A-Za-z0-9_.-]{1,64}$/.test(id)) {
    throw new HttpError(502, 'The Facebook Graph API answered without a user id.');
  }
  const text = (v: unknown) => (typeof v === 'string' ? v.slice(0, 100) : '');
  return { id, first_name: text(me?.first_name), last_name: text(me?.last_name), email: text(me?.email) };
}

/** The sign-in exchange: a Facebook access token for the service's credentials. */
export async function signInRoutes(app: FastifyInstance, opts: { ctx: ServiceContext }): Promise<void> {
  const { ctx } = opts;
  app.get('/facebook/token', async (req) => {
    const query = req.query as Record<string, unknown>;
    const accessToken = query.access_token;
    const authenticationToken = query.authentication_token;
    let userId: number | undefined;
    // This token is looked at first, so when both are sent the access token is ignored.
    if (typeof authenticationToken === 'string' && authenticationToken !== '') {
      // Limited Login (iPhones): a signed token that names the person itself.
      if (!ctx.limitedLogin) {
        throw new HttpError(
          401,
          'Limited Login tokens are not accepted: the service has no FACEBOOK_APP_ID.',
        );
      }
      const person = await checkLimitedLoginToken(ctx.limitedLogin, authenticationToken, query.nonce);
      userId = await ctx.store.userIdByFacebookId(person.id);
      // Only in graph mode does a first Limited Login create the person; otherwise an unknown one
      // stays undefined and ends in the 401 below.
      if (userId === undefined && ctx.facebookVerify === 'graph') {
        userId = await ctx.store.createUser({ facebook_id: person.id, ...person });
      }
    } else if (typeof accessToken !== 'string' || accessToken === '') {
      throw badRequest('"access_token" or "authentication_token" is required.');
    } else if (ctx.facebookVerify === 'dev') {
      // Claims that fail verification leave userId undefined, and so does an unknown person whose
      // claims hold no first name to create them with.
      const claims = verifyToken(ctx.tokenSecret, accessToken, DEV_FACEBOOK_AUDIENCE);
      if (claims) {
        // As with Facebook itself, a person the service does not hold (or no longer holds) starts afresh.
        userId =
          (await ctx.store.userIdByFacebookId(claims.sub)) ??
          (claims.first_name
            ? await ctx.store.createUser({
                facebook_id: claims.sub,
                first_name: claims.first_name,
                last_name: claims.last_name ?? '',
              })
            : undefined);
      }
    } else {
      const me = await graphMe(ctx.graphApiUrl, accessToken);
      userId =
        (await ctx.store.userIdByFacebookId(me.id)) ??
        (await ctx.store.createUser({ facebook_id: me.id, ...me }));
    }
    if (userId === undefined) throw new HttpError(401, 'The Facebook access token was not accepted.');
    // Must stay ahead of signToken: it throws a 403 with the reason, so a suspended person leaves
    // without a token.
    await ctx.safety.refuseSuspended(userId);
    // The version goes into the token as ver; 0 stands in when the accounts hold none for this
    // person.
    const ver = (await ctx.accounts.tokenVersion(userId)) ?? 0;
    return {
      vmuserid: userId,
      token: signToken(ctx.tokenSecret, String(userId), SERVICE_AUDIENCE, SERVICE_TOKEN_TTL_S, Date.now(), {
        ver,
      }),
    };
  });

  // Ends the session on the service: every token the person holds is refused from now on.
  app.post('/signout', async (req) => {
    // The route finds its user from the request itself, where the signed-in routes read
    // req.userId.
    const userId = await requireUser(ctx, req);
    await endSessions(ctx, userId);
    return { success: true };
  });
}
