import React, { createContext, useContext } from 'react';

import { t, useLanguage } from '../i18n';
import { HeaderIconButton } from './HeaderIconButton';
import { WHITE } from './theme';

/** How many received requests wait for an answer; the app provides it from the store. */
export const PendingRequestsContext = createContext(0);

/** The envelope's accessible label: the entry's name, and the count when requests wait. */
export function envelopeLabel(pending: number): string {
  return pending > 0 ? t('requests.envelopePending', { count: pending }) : t('screen.tripRequests');
}

/** The header's envelope: opens Trip Requests and shows how many requests wait. */
export function InvitesEnvelopeButton({ onClick }: { onClick: () => void }) {
  const pending = useContext(PendingRequestsContext);
  useLanguage();
  return (
    <HeaderIconButton
      testID="header-invites-button"
      accessibilityLabel={envelopeLabel(pending)}
      cta="envelope"
      size={24}
      color={WHITE}
      badge={pending}
      onClick={onClick}
    />
  );
}
