import React, { useEffect, useState, type ReactNode } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { endRefusedSession, selectServiceToken } from '../account';
import { useLanguage, useT } from '../i18n';
import type { AppDispatch } from '../services/state';
import { selectPendingReceivedCount } from '../invites';
import { announcer } from '../platform/announcer';
import { onReturnToFront } from '../platform/appState';
import type { LiveEventName, LiveEventSource } from '../platform/liveEvents';
import type { PushFacility } from '../platform/push';
import { BASE_URL } from '../services/api_service';
import { PendingRequestsContext } from '../ui/InvitesEnvelopeButton';
import { BannerQueueContext } from './BannerHost';
import { createBannerQueue, type BannerQueue } from './bannerQueue';
import { noticeOf } from './notices';
import { createEventMemory, liveEventOf, registerDevice, sendRegistration } from './push';
import { rereadForEvent, rereadEverything, rereadLists, rereadOnReturn } from './refresh';

type Props = { source: LiveEventSource; push?: PushFacility; banners?: BannerQueue; children?: ReactNode };

/**
 * Keeps the live channel open while a service token is held (whatever signs in or out), turns its
 * events into re-read lists and queued banners, and gives the header its pending count. A
 * notification that arrives while the app is in front is one more source of the same events.
 */
export function LiveRoot({ source, push, banners: given, children }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  const token = useSelector(selectServiceToken);
  const pending = useSelector(selectPendingReceivedCount);
  const [own] = useState(createBannerQueue);
  const banners = given ?? own;
  const t = useT();
  const language = useLanguage();

  useEffect(() => {
    push
      ?.nameChannels({
        requests: t('push.channel.requests'),
        messages: t('push.channel.messages'),
        'trip-changes': t('push.channel.tripChanges'),
      })
      .catch((error: unknown) => console.log('push', 'CHANNELS NOT NAMED', error));
    // The names follow the language; `t` reads it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [push, language]);

  useEffect(() => {
    if (!token) return;
    // The live channel and a notification may both bring one event: it shows once.
    const memory = createEventMemory();
    const onEvent = (name: LiveEventName, payload: unknown) => {
      if (!memory.first(name, payload)) return;
      const notice = noticeOf(name, payload);
      dispatch(rereadForEvent(name, notice.tripId));
      banners.push(notice);
      announcer.announce(notice.text);
    };
    const stops: (() => void)[] = [];
    if (push?.supported()) {
      // A device that already allows notifications is registered again at each start: tokens change.
      void dispatch(registerDevice(push, false));
      stops.push(push.onRegistrationChange((registration) => dispatch(sendRegistration(registration))));
      stops.push(
        push.onForeground((data) => {
          const event = liveEventOf(data);
          if (event) onEvent(event.name, event.payload);
        }),
      );
    }
    const subscription = source.open(BASE_URL, token, {
      onEvent,
      // The first connection only needs the count; after a loss anything may have been missed.
      onConnected: (again) => dispatch(again ? rereadEverything() : rereadLists(['received'])),
      // Signed out on another device, or the token was revoked or expired: this one signs out too.
      onSessionEnded: () => dispatch(endRefusedSession(token)),
    });
    // A phone that slept may have missed anything: the channel is checked and everything read again.
    const stopWatching = onReturnToFront(() => {
      subscription.check?.();
      dispatch(rereadOnReturn());
    });
    return () => {
      stopWatching();
      subscription.close();
      for (const stop of stops) stop();
      // Notices belong to the person who was signed in.
      banners.clear();
    };
  }, [token, source, push, banners, dispatch]);

  return (
    <PendingRequestsContext.Provider value={pending}>
      <BannerQueueContext.Provider value={banners}>{children}</BannerQueueContext.Provider>
    </PendingRequestsContext.Provider>
  );
}
