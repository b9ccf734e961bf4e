import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { forbidden } from '../errors';
import { endSessions } from '../sessions';
import { idField } from '../validate';
import { ENDPOINTS } from '../../contract/endpoints';
import { serve } from '../routeSchemas';

/** Deleting one's account and downloading one's data; registered among the signed-in calls. */
export function accountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  serve(app, ENDPOINTS.deleteAccount, async (req) => {
    const id = idField(req.params as Record<string, unknown>, 'id');
    if (id !== req.userId) throw forbidden('You can delete only your own account.', 'not_yours');
    let appleGrant: string | undefined;
    const outcome = await ctx.deletion.delete(id, new Date(), async (sql, userId) => {
      // In the same transaction: no device of the person is notified any more, and the grant goes.
      await ctx.push.targets.deletePushTargets(userId, sql);
      appleGrant = await ctx.apple.grants.take(userId, sql);
    });
    // The account is gone either way; a grant Apple did not take back is logged for a second try by hand.
    if (appleGrant) {
      await ctx.apple.grants
        .revoke(appleGrant)
        .catch((err: unknown) =>
          console.error('service', 'APPLE REVOKE FAILED', id, err instanceof Error ? err.message : err),
        );
    }
    // The tokens went with the deletion; this closes the person's chat and live sockets on every device.
    await endSessions(ctx, id);
    // Told once the deletion is committed; a rider away now reads the change in their lists later.
    for (const trip of outcome.cancelledTrips) ctx.live.tripCancelled(trip);
    return { success: true };
  });

  serve(app, ENDPOINTS.exportData, async (req, reply) => {
    const id = idField(req.params as Record<string, unknown>, 'id');
    if (id !== req.userId) throw forbidden('You can download only your own data.', 'not_yours');
    return reply
      .header('content-disposition', `attachment; filename="zunovia-data-${id}.json"`)
      .header('cache-control', 'no-store')
      .send(await ctx.dataExport.of(id));
  });
}
