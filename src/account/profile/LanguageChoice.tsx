/*
 * Draws the language options as a group of radio buttons and applies the one pressed. The current
 * choice is read from the i18n module through a hook and no copy is kept here, so the mark follows
 * what that module holds. A press first waits for `chooseLanguage` and only then tells the parent
 * through `onChosen`.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  chooseLanguage,
  LANGUAGE_CHOICES,
  useLanguageChoice,
  useT,
  type LanguageChoice as Choice,
  type MessageKey,
} from '../../i18n';
import { SEPERATOR_COLOR } from '../../ui/theme';
import { useTheme } from '../../ui/ThemeProvider';

/**
 * Typed as a full `Record`, so a choice added to the i18n module does not compile until it has a
 * label here.
 */
const LABELS: Record<Choice, MessageKey> = {
  auto: 'language.auto',
  en: 'language.en',
  'fr-CA': 'language.fr',
};
// Each language's own name is read with that language's voice.
const SPOKEN_IN: Partial<Record<Choice, string>> = { en: 'en', 'fr-CA': 'fr-CA' };

/**
 * The callback receives the pressed choice itself, so Automatic arrives as `auto`. It is not
 * called if applying the choice fails.
 */
export type LanguageChoiceProps = {
  /** Called after the choice is applied, with the language it comes to (to tell the service). */
  onChosen?: (choice: Choice) => void;
};

/** Automatic (the device's or browser's language), English or Français; applied at once. */
export function LanguageChoice({ onChosen }: LanguageChoiceProps) {
  const t = useT();
  const chosen = useLanguageChoice();
  const theme = useTheme();
  return (
    <View style={styles.section} testID="profile-language">
      <Text style={styles.heading} accessibilityRole="header">
        {t('language.title')}
      </Text>
      <View role="radiogroup" aria-label={t('language.title')} style={styles.options}>
        {LANGUAGE_CHOICES.map((choice) => {
          // Feeds the checked state for assistive technology and the thicker themed border, so the
          // two cannot disagree.
          const selected = choice === chosen;
          return (
            <Pressable
              key={choice}
              testID={`language-${choice}`}
              role="radio"
              aria-checked={selected}
              accessibilityState={{ checked: selected }}
              onPress={() => void chooseLanguage(choice).then(() => onChosen?.(choice))}
              style={[styles.option, selected && { borderColor: theme.THEMECOLOR, borderWidth: 2 }]}
            >
              <Text style={styles.label} {...(SPOKEN_IN[choice] ? { lang: SPOKEN_IN[choice] } : {})}>
                {t(LABELS[choice])}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The radius of 22 is half the minimum height of 44, which gives an option fully rounded ends. The
 * selected style comes later in the array and so replaces the border's width and colour.
 */
const styles = StyleSheet.create({
  section: { marginTop: 24 },
  heading: { fontWeight: 'bold', fontSize: 16, marginBottom: 8 },
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  option: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: 22,
    borderWidth: 1,
    borderColor: SEPERATOR_COLOR,
  },
  label: { fontSize: 16 },
});
