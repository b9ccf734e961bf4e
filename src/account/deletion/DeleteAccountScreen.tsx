/*
 * Shows what deleting the account will do and starts the deletion once the person agrees in a
 * second question. Pressing the button opens an alert, and only its destructive choice calls the
 * `deleteAccount` prop. That prop reports back through three callbacks, which switch the loading
 * overlay on and off. Nothing here signs out or reports a failure: `accountRequests.ts` does both
 * after the service has answered.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { t, useT, type MessageKey } from '../../i18n';
import { showAlert } from '../../platform/alerts';
import { WHITE } from '../../ui/theme';
import { useTheme } from '../../ui/ThemeProvider';
import { LabelButton } from '../../ui/widgets/LabelButton';
import { LoadingOverlay } from '../../ui/widgets/LoadingOverlay';

type Callback = () => void;

// A red that keeps white text readable (over 4.5:1) in both themes.
const DANGER = '#b3261e';

export type DeleteAccountScreenProps = {
  /** Whether someone is signed in: only then can the account be deleted. */
  signedIn: boolean;
  /**
   * Returns nothing, so the callbacks are the screen's one source of progress: `onStart` raises
   * the overlay, and either `onSuccess` or `onFailure` must follow or the overlay stays up.
   */
  deleteAccount(onStart?: Callback, onSuccess?: Callback, onFailure?: Callback): void;
};

/**
 * The order here is the order on screen. Each translated text also serves as its row's React key,
 * so no two entries may read the same in a language.
 */
const EFFECT_KEYS: MessageKey[] = [
  'deleteAccount.effect.trips',
  'deleteAccount.effect.requests',
  'deleteAccount.effect.joined',
  'deleteAccount.effect.name',
  'deleteAccount.effect.ratings',
  'deleteAccount.effect.final',
];

/** What a deletion does, in the order the person meets it, in the current language. */
export const deletionEffects = (): string[] => EFFECT_KEYS.map((key) => t(key));

/** Says plainly what deleting the account does, and asks once more before it is done. */
export function DeleteAccountScreen({ signedIn, deleteAccount }: DeleteAccountScreenProps) {
  // Follows the request and not the press: it turns true when `onStart` runs, so cancelling the
  // alert leaves it false.
  const [isDeleting, setDeleting] = useState(false);
  const theme = useTheme();
  // Hides the module-level `t` inside this component; `deletionEffects` still uses the imported
  // one.
  const t = useT();

  const confirm = () => {
    // Without someone signed in, or while a deletion is running, a press does not even open the
    // question.
    if (!signedIn || isDeleting) return;
    showAlert(t('deleteAccount.confirmTitle'), t('deleteAccount.confirmMessage'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('common.delete'),
        style: 'destructive',
        onPress: () =>
          deleteAccount(
            () => setDeleting(true),
            () => setDeleting(false),
            () => setDeleting(false),
          ),
      },
    ]);
  };

  return (
    <View style={styles.screen} testID="delete-account-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.lead} role="heading">
          {t('deleteAccount.lead')}
        </Text>
        {deletionEffects().map((effect) => (
          <View key={effect} style={styles.effect} role="listitem">
            <Text style={styles.bullet}>•</Text>
            <Text style={[styles.effectText, { color: theme.SECONDARY_TEXT }]}>{effect}</Text>
          </View>
        ))}
        <Text style={[styles.note, { color: theme.SECONDARY_TEXT }]}>
          {t('deleteAccount.downloadFirst')}
        </Text>
        <LabelButton
          testID="delete-account-confirm"
          onPress={confirm}
          containerStyle={styles.button}
          textStyle={styles.buttonText}
        >
          {t('deleteAccount.confirm')}
        </LabelButton>
      </ScrollView>
      {isDeleting && <LoadingOverlay />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16 },
  lead: { fontSize: 16, fontWeight: 'bold', marginBottom: 8 },
  effect: { flexDirection: 'row', marginBottom: 6 },
  bullet: { width: 16, fontSize: 14 },
  effectText: { flex: 1, fontSize: 14 },
  note: { fontSize: 14, marginTop: 8 },
  button: { backgroundColor: DANGER, marginTop: 16, minHeight: 44 },
  buttonText: { color: WHITE },
});

export default DeleteAccountScreen;
