/*
 * Keeps the open sheet's target and turns its presses into requests. SafetyRoot supplies two
 * contexts: the public one, for opening a sheet and asking who is blocked, and a private one
 * carrying the target to SafetySheetHost. The host must therefore be drawn inside SafetyRoot.
 * Answers reach the store's blocked list, from which both components draw again.
 */
import React, { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { selectServiceToken } from '../account';
import type { AppDispatch } from '../services/state';
import { sameUserId } from '../../contract';
import type { ReportReason } from '../../contract/safety';
import { ReportSheet } from './ReportSheet';
import { blockPerson, fetchBlockedPeople, sendReport, unblockPerson } from './requests';
import { SafetyContext, type SafetyTarget, type SafetyValue } from './SafetyContext';
import { selectBlockedPeople } from './selectors';

/**
 * Kept apart from SafetyContext so that opening or closing a sheet does not redraw each user of
 * useSafety.
 */
const SheetContext = React.createContext<{ target: SafetyTarget | null; close(): void }>({
  target: null,
  close: () => {},
});

/**
 * Accepts numbers and their text, so 21 and "21" both give 21. Null and an empty string convert to
 * 0 and fail the n > 0 test; undefined gives NaN and fails the integer test.
 */
const idOf = (value: unknown): number | undefined => {
  const n = Number(value);
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
};

/**
 * Holds the people the signed-in person blocked (read once a token is held) and which person the
 * report sheet is about; `SafetySheetHost` draws that sheet over the screens.
 */
export function SafetyRoot({ children }: { children?: ReactNode }) {
  const dispatch = useDispatch<AppDispatch>();
  const token = useSelector(selectServiceToken);
  const blocked = useSelector(selectBlockedPeople);
  // A sheet belongs to the session that opened it: signing out or in again closes it.
  const [opened, setOpened] = useState<{ target: SafetyTarget; token: string } | null>(null);
  // Compared while drawing, not in an effect, so a sheet opened under another token is gone in the
  // very drawing that sees the new one.
  const target = opened && opened.token === token ? opened.target : null;

  useEffect(() => {
    if (token) dispatch(fetchBlockedPeople());
  }, [token, dispatch]);

  const value = useMemo<SafetyValue>(
    () => ({
      // Without a token nothing opens, as there would be no session to tie the sheet to.
      open: (next) => setOpened(token ? { target: next, token } : null),
      isBlocked: (id) => blocked.some((p) => sameUserId(p.id, id)),
    }),
    [blocked, token],
  );
  const close = useCallback(() => setOpened(null), []);
  const sheet = useMemo(() => ({ target, close }), [target, close]);
  return (
    <SafetyContext.Provider value={value}>
      <SheetContext.Provider value={sheet}>{children}</SheetContext.Provider>
    </SafetyContext.Provider>
  );
}

/** The report and block sheet, while one is open. */
export function SafetySheetHost() {
  const { target, close } = React.useContext(SheetContext);
  const { isBlocked } = React.useContext(SafetyContext);
  const dispatch = useDispatch<AppDispatch>();
  const token = useSelector(selectServiceToken);
  // Held here and not in the sheet, so a sheet remounted under a new key still sees a running
  // request.
  const [busy, setBusy] = useState(false);
  // The early returns come after all hooks, since React needs the same hooks in the same order on
  // each drawing.
  if (!target || !token) return null;
  const userId = idOf(target.person.id);
  if (userId === undefined) return null;
  const done = () => setBusy(false);
  const onSend = (reason: ReportReason, text: string) => {
    setBusy(true);
    // A trip id of "42" is sent as 42; an unusable one is left out, and the message id with it.
    const tripId = idOf(target.tripId);
    dispatch(
      sendReport(
        {
          user_id: userId,
          reason,
          ...(text ? { text } : {}),
          ...(tripId !== undefined ? { trip_id: tripId } : {}),
          ...(target.message && tripId !== undefined ? { message_id: target.message.id } : {}),
        },
        () => {
          // Only success closes the sheet; the failure callback just frees the buttons, leaving
          // the form as it was filled in.
          done();
          close();
        },
        done,
      ),
    );
  };
  return (
    <ReportSheet
      // A sheet for another person starts empty.
      key={`${userId}-${String(target.tripId)}-${target.message?.id ?? ''}`}
      target={target}
      isBlocked={isBlocked(userId)}
      busy={busy}
      onSend={onSend}
      onBlock={() => {
        setBusy(true);
        dispatch(blockPerson(userId, done, done));
      }}
      onUnblock={() => {
        setBusy(true);
        dispatch(unblockPerson(userId, done, done));
      }}
      onClose={close}
    />
  );
}
