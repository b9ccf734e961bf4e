/*
 * Lets a signed-in person report someone, block or unblock them, and list whom they blocked. The
 * handlers check the shape of the input and leave the rest to ctx.safety, which refuses reporting
 * or blocking oneself and an unknown person.
 */
import type { FastifyInstance } from 'fastify';
import { isReportReason, REPORT_REASONS, REPORT_TEXT_MAX, REPORT_THANKS } from '../../contract/safety';
import type { ServiceContext } from '../context';
import { badRequest } from '../errors';
import { asFields, idField, textField } from '../validate';
import { ENDPOINTS } from '../../contract/endpoints';
import { serve } from '../routeSchemas';
import { MESSAGE_ID_PATTERN } from '../../contract/chat';

const MESSAGE_ID = new RegExp(MESSAGE_ID_PATTERN);

/** Reports and blocks; registered among the calls that need a signed-in user. */
export function safetyRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { safety } = ctx;

  serve(app, ENDPOINTS.report, async (req) => {
    const b = asFields(req.body);
    const userId = idField(b, 'user_id');
    if (!isReportReason(b.reason)) {
      throw badRequest(`"reason" must be one of ${Object.keys(REPORT_REASONS).join(', ')}.`);
    }
    const text = textField(b, 'text', { max: REPORT_TEXT_MAX });
    // Null counts as absent here and for message_id, so an app may send both fields empty. That a
    // message needs its trip is checked later, in safety.report.
    const tripId = b.trip_id === undefined || b.trip_id === null ? undefined : idField(b, 'trip_id');
    let messageId: string | undefined;
    if (b.message_id !== undefined && b.message_id !== null) {
      if (typeof b.message_id !== 'string' || !MESSAGE_ID.test(b.message_id)) {
        throw badRequest('"message_id" must be a chat message id.');
      }
      messageId = b.message_id;
    }
    // A repeat gets the same answer: nothing tells the reporter, or anyone, more than that.
    await safety.report(req.userId, userId, { reason: b.reason, text, tripId, messageId });
    return { success: true, message: REPORT_THANKS };
  });

  serve(app, ENDPOINTS.block, async (req) => {
    // The list is read after the block is written, so the answer already holds the new person.
    // Blocking someone twice changes nothing and succeeds again.
    await safety.block(req.userId, idField(asFields(req.body), 'user_id'));
    return { success: true, blocked: await safety.blockedBy(req.userId) };
  });

  serve(app, ENDPOINTS.blocks, async (req) => safety.blockedBy(req.userId));

  serve(app, ENDPOINTS.unblock, async (req) => {
    // The person comes from the path here, not the body. Only the caller's own block is deleted;
    // without one, the call still succeeds with the unchanged list.
    await safety.unblock(req.userId, idField(req.params as Record<string, unknown>, 'user_id'));
    return { success: true, blocked: await safety.blockedBy(req.userId) };
  });
}
