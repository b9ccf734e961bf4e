/*
 * Reads and changes the person's block list and sends reports, each call pairing its path with a
 * decoder for that answer. None passes `stales`, unlike `leaveTrip`, so no held list is named as
 * out of date.
 */
import type { ReportBody } from '../../../contract';
import { answerOf } from './decode';
import { endpoint, type Handlers } from './endpoint';

/** The block list answers: the list itself, or the new list after a change. */
export const getBlockedPeople = (handlers?: Handlers<unknown>) =>
  endpoint({ method: 'GET', path: '/velmo/v1/blocks', decode: answerOf('blocks') }, handlers);

export const blockPerson = (userId: number, handlers?: Handlers<unknown>) =>
  endpoint(
    {
      method: 'POST',
      path: '/velmo/v1/blocks',
      body: { user_id: userId },
      decode: answerOf('block'),
    },
    handlers,
  );

/**
 * The id travels in the path and no body is passed: 42 gives `/velmo/v1/blocks/42`, where
 * `blockPerson` sends it as `user_id`.
 */
export const unblockPerson = (userId: number, handlers?: Handlers<unknown>) =>
  endpoint(
    {
      method: 'DELETE',
      path: `/velmo/v1/blocks/${encodeURIComponent(String(userId))}`,
      decode: answerOf('unblock'),
    },
    handlers,
  );

export const sendReport = (body: ReportBody, handlers?: Handlers<unknown>) =>
  endpoint({ method: 'POST', path: '/velmo/v1/reports', body, decode: answerOf('report') }, handlers);
