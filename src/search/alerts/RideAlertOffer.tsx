import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '../../i18n';
import { useTheme } from '../../ui/ThemeProvider';
import { WHITE } from '../../ui/theme';
import { LabelButton } from '../../ui/widgets';

/**
 * The offer of a ride alert for the search shown: a bar under the results, or, when the search
 * found nothing, a card that says so.
 */
export function RideAlertOffer({ prominent, onPress }: { prominent: boolean; onPress(): void }) {
  const theme = useTheme();
  const t = useT();
  return (
    <View
      style={prominent ? styles.card : [styles.bar, { borderTopColor: theme.THEMECOLOR }]}
      testID="ride-alert-offer"
    >
      {prominent && (
        <Text style={[styles.message, { color: theme.SECONDARY_TEXT }]}>
          {t('alerts.offerMessage')}
        </Text>
      )}
      <LabelButton testID="ride-alert-create" containerStyle={styles.button} onPress={onPress}>
        <Text style={styles.label}>{t('alerts.offer')}</Text>
      </LabelButton>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: 40 },
  bar: { paddingHorizontal: 12, paddingVertical: 8, borderTopWidth: StyleSheet.hairlineWidth },
  message: { textAlign: 'center', marginBottom: 12 },
  button: { minHeight: 40, borderRadius: 4, paddingHorizontal: 14 },
  label: { color: WHITE, fontWeight: 'bold' },
});
