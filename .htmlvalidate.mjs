// html-validate for the server's views (checked as the content they put into a page's body)
// and the page shells, by the markup-contract test (server/contract.test.ts).
export default {
  root: true,
  extends: ['html-validate:recommended'],
  rules: {
    // Goods cards, list rows and tab items carry role="button" because they hold blocks and
    // pictures a <button> may not contain; the client's kernel gives every one of them a tab
    // stop and Enter/Space. Every other native-element preference stays on.
    'prefer-native-element': ['error', { exclude: ['button'] }],
    // Progress bars show their figure as an inline width; every other inline style stays refused.
    'no-inline-style': ['error', { allowedProperties: ['display', 'width'] }],
  },
};
