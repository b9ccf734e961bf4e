import React, { useEffect, useState, type ReactNode } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { endRefusedSession, selectServiceToken } from '../account';
import type { AppDispatch } from '../services/state';
import { selectPendingReceivedCount } from '../invites';
import { announcer } from '../platform/announcer';
import type { LiveEventSource } from '../platform/liveEvents';
import { BASE_URL } from '../services/api_service';
import { PendingRequestsContext } from '../ui/InvitesEnvelopeButton';
import { BannerQueueContext } from './BannerHost';
import { createBannerQueue, type BannerQueue } from './bannerQueue';
import { noticeOf } from './notices';
import { rereadForEvent, rereadEverything, rereadLists } from './refresh';

type Props = { source: LiveEventSource; banners?: BannerQueue; children?: ReactNode };

/**
 * Keeps the live channel open while a service token is held (whatever signs in or out), turns its
 * events into re-read lists and queued banners, and gives the header its pending count.
 */
export function LiveRoot({ source, banners: given, children }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  const token = useSelector(selectServiceToken);
  const pending = useSelector(selectPendingReceivedCount);
  const [own] = useState(createBannerQueue);
  const banners = given ?? own;

  useEffect(() => {
    if (!token) return;
    const subscription = source.open(BASE_URL, token, {
      onEvent(name, payload) {
        const notice = noticeOf(name, payload);
        dispatch(rereadForEvent(name, notice.tripId));
        banners.push(notice);
        announcer.announce(notice.text);
      },
      // The first connection only needs the count; after a loss anything may have been missed.
      onConnected: (again) => dispatch(again ? rereadEverything() : rereadLists(['received'])),
      // Signed out on another device, or the token was revoked or expired: this one signs out too.
      onSessionEnded: () => dispatch(endRefusedSession(token)),
    });
    return () => {
      subscription.close();
      // Notices belong to the person who was signed in.
      banners.clear();
    };
  }, [token, source, banners, dispatch]);

  return (
    <PendingRequestsContext.Provider value={pending}>
      <BannerQueueContext.Provider value={banners}>{children}</BannerQueueContext.Provider>
    </PendingRequestsContext.Provider>
  );
}
