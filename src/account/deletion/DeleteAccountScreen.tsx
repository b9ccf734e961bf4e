import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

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
  deleteAccount(onStart?: Callback, onSuccess?: Callback, onFailure?: Callback): void;
};

/** What a deletion does, in the order the person meets it. */
export const DELETION_EFFECTS = [
  'Trips you drive that have not left are cancelled, and their riders are told.',
  'Your requests to join trips are withdrawn.',
  'You leave the trips you joined.',
  'Your name and picture leave every trip and chat; your past messages show as “Former member”.',
  'Ratings you gave stay as numbers, without your name.',
  'This cannot be undone.',
];

/** Says plainly what deleting the account does, and asks once more before it is done. */
export function DeleteAccountScreen({ signedIn, deleteAccount }: DeleteAccountScreenProps) {
  const [isDeleting, setDeleting] = useState(false);
  const theme = useTheme();

  const confirm = () => {
    if (!signedIn || isDeleting) return;
    showAlert(
      'Delete your account?',
      'Your profile is erased and you are signed out. This cannot be undone.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () =>
            deleteAccount(
              () => setDeleting(true),
              () => setDeleting(false),
              () => setDeleting(false),
            ),
        },
      ],
    );
  };

  return (
    <View style={styles.screen} testID="delete-account-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.lead} role="heading">
          When you delete your account:
        </Text>
        {DELETION_EFFECTS.map((effect) => (
          <View key={effect} style={styles.effect} role="listitem">
            <Text style={styles.bullet}>•</Text>
            <Text style={[styles.effectText, { color: theme.SECONDARY_TEXT }]}>{effect}</Text>
          </View>
        ))}
        <Text style={[styles.note, { color: theme.SECONDARY_TEXT }]}>
          You can download your data from Profile first.
        </Text>
        <LabelButton
          testID="delete-account-confirm"
          onPress={confirm}
          containerStyle={styles.button}
          textStyle={styles.buttonText}
        >
          Delete My Account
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
