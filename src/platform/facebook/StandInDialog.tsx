/*
 * Draws the demo account chooser for a Facebook login while the store in `./standIn` says a dialog
 * is open. Opening mounts a panel, which mounts a list that fetches the accounts; a picked account
 * goes to `pickAccount`, and leaving goes to `cancelDialog`. The components never hide themselves:
 * the panel disappears once the store notifies its subscribers and `isDialogOpen` turns false.
 */
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { SEPERATOR_COLOR, SHADOW, THEMECOLOR, UNDERLAY, WHITE } from '../theme';
import {
  cancelDialog,
  fetchAccounts,
  isDialogOpen,
  pickAccount,
  subscribe,
  type StandInAccount,
} from './standIn';
import type { StandInTexts } from './types';

/**
 * Used only when no texts are passed; a given set replaces this one as a whole and is not merged
 * word by word.
 */
const ENGLISH: StandInTexts = {
  title: 'Log in with Facebook',
  subtitle: 'Demo accounts of the local service',
  loading: 'Loading',
  cancel: 'Cancel',
  noAccounts: 'No demo accounts.',
  notLoaded: 'Could not load the demo accounts.',
};

/**
 * Each state carries only its own data, so `accounts` can be read only after loading and failure
 * have been ruled out.
 */
type Listing =
  | { state: 'loading' }
  | { state: 'ready'; accounts: StandInAccount[] }
  | { state: 'failed'; message: string };

function AccountList({ onPick, texts }: { onPick: (account: StandInAccount) => void; texts: StandInTexts }) {
  const [listing, setListing] = useState<Listing>({ state: 'loading' });
  useEffect(() => {
    // The request cannot be recalled, so this flag drops an answer that arrives after the list is
    // gone, which happens when the dialog is cancelled or an account is picked.
    let live = true;
    // Success and failure are handled in the same `then`, so a rejected fetch becomes a message in
    // the panel. The effect runs once per mount; a new attempt needs the dialog to be opened
    // again.
    fetchAccounts().then(
      (accounts) => live && setListing({ state: 'ready', accounts }),
      (error: unknown) => live && setListing({ state: 'failed', message: String(error) }),
    );
    return () => {
      live = false;
    };
  }, []);

  if (listing.state === 'loading')
    return <ActivityIndicator color={THEMECOLOR} style={styles.spacer} accessibilityLabel={texts.loading} />;
  if (listing.state === 'failed')
    return <Text style={styles.message}>{`${texts.notLoaded} ${listing.message}`}</Text>;
  if (listing.accounts.length === 0) return <Text style={styles.message}>{texts.noAccounts}</Text>;
  return (
    <ScrollView style={styles.list}>
      {listing.accounts.map((account) => (
        <Pressable
          key={account.facebook_id}
          accessibilityRole="button"
          testID={`facebook-account-${account.facebook_id}`}
          onPress={() => onPick(account)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <Text style={styles.name}>{`${account.first_name ?? ''} ${account.last_name ?? ''}`}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

// Mounted only while the dialog shows, so every opening starts with a fresh list.
function DialogPanel({ texts }: { texts: StandInTexts }) {
  const [busy, setBusy] = useState(false);
  const pick = (account: StandInAccount) => {
    if (busy) return;
    // Besides guarding `pick`, this swaps the account list for a spinner, so no row is left to
    // press while the login runs. The cancel button stays available.
    setBusy(true);
    // Not awaited: the panel goes away through the store's open state, not through this promise.
    void pickAccount(account);
  };

  return (
    <Modal transparent visible animationType="none" onRequestClose={cancelDialog}>
      <View style={styles.backdrop} testID="facebook-dialog">
        <View style={styles.panel} accessibilityRole="none" aria-modal>
          <Text style={styles.title}>{texts.title}</Text>
          <Text style={styles.subtitle}>{texts.subtitle}</Text>
          {busy ? (
            <ActivityIndicator color={THEMECOLOR} style={styles.spacer} accessibilityLabel={texts.loading} />
          ) : (
            <AccountList onPick={pick} texts={texts} />
          )}
          <Pressable accessibilityRole="button" onPress={cancelDialog} style={styles.cancel}>
            <Text style={styles.cancelText}>{texts.cancel}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/** The local service's stand-in for the Facebook login dialog, drawn while a login waits. */
export function StandInDialog({ texts = ENGLISH }: { texts?: StandInTexts }) {
  // The third argument is the snapshot for server rendering; both reads return a plain flag, which
  // React can compare between renders without seeing false changes.
  const open = useSyncExternalStore(subscribe, isDialogOpen, isDialogOpen);
  return open ? <DialogPanel texts={texts} /> : null;
}

/**
 * The panel is capped at 80% of the height, and the list does not grow: a few accounts keep the
 * panel small, while a long list scrolls inside it.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: UNDERLAY },
  panel: {
    width: '90%',
    maxWidth: 420,
    maxHeight: '80%',
    backgroundColor: WHITE,
    borderRadius: 8,
    padding: 16,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: THEMECOLOR },
  subtitle: { fontSize: 13, color: SHADOW, marginTop: 4, marginBottom: 8 },
  list: { flexGrow: 0 },
  row: {
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: SEPERATOR_COLOR,
  },
  pressed: { opacity: 0.5 },
  name: { fontSize: 16 },
  message: { fontSize: 14, color: SHADOW, marginVertical: 12 },
  spacer: { marginVertical: 16 },
  cancel: { alignSelf: 'flex-end', marginTop: 12, paddingVertical: 8, paddingHorizontal: 12 },
  cancelText: { fontSize: 16, fontWeight: 'bold', color: THEMECOLOR },
});
