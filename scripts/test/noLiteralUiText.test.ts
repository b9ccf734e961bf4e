/*
 * Runs the rule against literal text in markup and alerts through ESLint's RuleTester, with its
 * cases registered as node:test tests. Valid snippets must give no report; invalid ones must give
 * the stated errors.
 */
import { describe, it } from 'node:test';
import { RuleTester } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const rule = require('../lint/noLiteralUiText');

// RuleTester looks for global describe and it functions, which node:test does not provide. These
// must be set before tester.run, which registers its cases at once.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({
  languageOptions: {
    ecmaVersion: 2022,
    sourceType: 'module',
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});

// The valid cases mark the limits: translated calls, test ids, roles, symbols with digits, and
// strings that never reach the screen. The invalid ones reach text through children, conditional
// branches, templates and attributes. An alert with two literal arguments counts as two errors.
tester.run('no-literal-ui-text', rule, {
  valid: [
    { code: "<Text>{t('chat.send')}</Text>" },
    { code: '<Text testID="trip-chat-send" style={styles.send}>{\' \'}{count}</Text>' },
    { code: '<Pressable accessibilityLabel={t(\'drawer.closeMenu\')} role="button" />' },
    { code: "showAlert(t('rate.failed'), failureMessage(failure))" },
    { code: '<Text>{glyph} · 3</Text>' },
    { code: "const key = 'Not shown';" },
  ],
  invalid: [
    { code: '<Text>Send</Text>', errors: [{ messageId: 'literal' }] },
    { code: "<Text>{'Sign Out'}</Text>", errors: [{ messageId: 'literal' }] },
    { code: '<Text>{left === 1 ? `1 character left` : other}</Text>', errors: [{ messageId: 'literal' }] },
    { code: '<TextInput placeholder="Enter Message" />', errors: [{ messageId: 'literal' }] },
    {
      code: '<Pressable accessibilityHint="Long press to report or block" />',
      errors: [{ messageId: 'literal' }],
    },
    { code: '<View aria-label={`Day: ${day}`} />', errors: [{ messageId: 'literal' }] },
    { code: "showAlert('Trip cancelled')", errors: [{ messageId: 'literal' }] },
    { code: "alerts.showAlert('Cancel this trip?', 'Nobody will find it.')", errors: 2 },
    { code: '<Text>Connexion annulée</Text>', errors: [{ messageId: 'literal' }] },
  ],
});
