// Fails on a text the person would read that is written in the code instead of coming from the
// catalogs (src/i18n/catalogs): JSX text, the props that are read or shown, and alert texts.
const SHOWN_PROPS = new Set([
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
  'aria-description',
  'label',
  'title',
  'placeholder',
  'text',
]);
const ALERT_CALLS = new Set(['showAlert', 'alert']);
/**
 * Two letters in a row, of any alphabet, make a word: "OK" and "Été" match, while "3", "×" or a
 * lone "h" may stay in the code.
 */
const WORDS = /\p{L}{2,}/u;

/**
 * Gives the fixed text an expression can put on screen, or undefined when there is none to judge,
 * as with a variable or a t() call.
 */
const literalText = (node) => {
  if (!node) return undefined;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  // The fixed pieces are joined with a space so that letters on either side of a value don't run
  // into a word: `a${n}b` becomes "a b", which passes.
  if (node.type === 'TemplateLiteral') return node.quasis.map((q) => q.value.cooked).join(' ');
  if (node.type === 'JSXExpressionContainer') return literalText(node.expression);
  if (node.type === 'ConditionalExpression')
    return literalText(node.consequent) ?? literalText(node.alternate);
  // The right side is the one written as a fallback or shown on a condition: 'Guest' in `name ||
  // 'Guest'`, 'Saving' in `busy && 'Saving'`.
  if (node.type === 'LogicalExpression') return literalText(node.right);
  return undefined;
};

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'user-facing texts come from the catalogs' },
    messages: {
      literal:
        '"{{text}}" is shown to the person: put it in the catalogs (en and fr-CA) and read it with t().',
    },
    schema: [],
  },
  create(context) {
    const report = (node, text) =>
      context.report({ node, messageId: 'literal', data: { text: text.trim().slice(0, 40) } });
    return {
      JSXText(node) {
        if (WORDS.test(node.value)) report(node, node.value);
      },
      JSXExpressionContainer(node) {
        // A prop's braces are visited here too. They are left to JSXAttribute, or title={'Save'}
        // would be reported twice and testID={'row'} reported though nobody reads it.
        if (node.parent.type !== 'JSXElement' && node.parent.type !== 'JSXFragment') return;
        const text = literalText(node.expression);
        if (text !== undefined && WORDS.test(text)) report(node, text);
      },
      JSXAttribute(node) {
        if (node.name.type !== 'JSXIdentifier' || !SHOWN_PROPS.has(node.name.name)) return;
        const text = literalText(node.value);
        if (text !== undefined && WORDS.test(text)) report(node, text);
      },
      CallExpression(node) {
        // Takes the last name of the call, so showAlert(...) and Alert.alert(...) are both
        // checked.
        const callee = node.callee.type === 'MemberExpression' ? node.callee.property : node.callee;
        if (callee.type !== 'Identifier' || !ALERT_CALLS.has(callee.name)) return;
        for (const arg of node.arguments.slice(0, 2)) {
          const text = literalText(arg);
          if (text !== undefined && WORDS.test(text)) report(arg, text);
        }
      },
    };
  },
};
