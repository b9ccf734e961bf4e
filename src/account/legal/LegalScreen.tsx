/*
 * Draws one legal document as native text, once for each language that `legalLanguages` returns,
 * one below the other. The texts come from the shared contract module as a title, an update date
 * and sections of paragraphs. Each paragraph goes through `withContact`, which decides whether it
 * is drawn as it stands or split around a link to the same document's web page.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  LEGAL_DOCUMENTS,
  legalLanguages,
  type LegalDocumentName,
  type LegalLanguage,
  withContact,
} from '../../../contract/legal';
import { BASE_URL } from '../../config';
import { externalLinks } from '../../platform/links';
import { useTheme } from '../../ui/ThemeProvider';

// The contact address is a setting of the service, so the app points at the page that prints it.
const CONTACT_LINK: Record<LegalLanguage, string> = {
  en: 'the contact address on our web page',
  fr: 'l’adresse indiquée sur notre page Web',
};

/**
 * The name does three jobs: it picks the texts, ends the page's address and forms the `testID`, so
 * renaming a document changes all three.
 */
export type LegalScreenProps = { document: LegalDocumentName };

/** The privacy policy or the terms of use, the same texts the service serves at /privacy and /terms. */
export function LegalScreen({ document }: LegalScreenProps) {
  const theme = useTheme();
  // For `privacy` this is `BASE_URL` followed by `/privacy`.
  const page = `${BASE_URL}/${document}`;
  return (
    <ScrollView contentContainerStyle={styles.content} testID={`legal-${document}`}>
      {legalLanguages(false).map((lang) => {
        // Headings and paragraphs below use their own text as React keys, so headings must differ
        // within a document and paragraphs within a section.
        const doc = LEGAL_DOCUMENTS[document][lang];
        return (
          <View key={lang} style={styles.document}>
            <Text style={styles.title} role="heading" aria-level={2}>
              {doc.title}
            </Text>
            <Text style={[styles.updated, { color: theme.SECONDARY_TEXT }]}>{doc.updated}</Text>
            {doc.sections.map((section) => (
              <View key={section.heading}>
                <Text style={styles.heading} role="heading" aria-level={3}>
                  {section.heading}
                </Text>
                {section.paragraphs.map((paragraph) => {
                  // Gives nothing for a paragraph with no contact to fill in, and otherwise the
                  // text before and after the place where the contact goes.
                  const split = withContact(paragraph);
                  if (!split) {
                    return (
                      <Text key={paragraph} style={styles.paragraph}>
                        {paragraph}
                      </Text>
                    );
                  }
                  // The link is a `Text` inside a `Text`, so it flows and wraps within the
                  // sentence; a separate view would break the paragraph apart.
                  return (
                    <Text key={paragraph} style={styles.paragraph}>
                      {split.before}
                      <Text
                        role="link"
                        style={[styles.link, { color: theme.THEMECOLOR }]}
                        onPress={() => externalLinks.open(page)}
                      >
                        {CONTACT_LINK[lang]}
                      </Text>
                      {split.after}
                    </Text>
                  );
                })}
              </View>
            ))}
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * These fix the `document` prop, so each page can be used as a component that needs no props.
 */
export const PrivacyPolicyScreen = () => <LegalScreen document="privacy" />;
export const TermsOfUseScreen = () => <LegalScreen document="terms" />;

const styles = StyleSheet.create({
  content: { padding: 16 },
  document: { marginBottom: 24 },
  title: { fontSize: 20, fontWeight: 'bold' },
  updated: { fontSize: 13, marginTop: 2, marginBottom: 8 },
  heading: { fontSize: 16, fontWeight: 'bold', marginTop: 16, marginBottom: 4 },
  paragraph: { fontSize: 14, lineHeight: 20, marginBottom: 8 },
  link: { textDecorationLine: 'underline' },
});
