// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// A log call must never carry a credential or card field: pass such values
// through the redaction helper (app/services/redact.ts) instead.
const SECRET = '/(token|password|secret|authorization|card_?number|cardNumber|cvc|cvcNumber)/i';
const LOG_CALLEE =
  'CallExpression[callee.object.name=/^(console|Logger)$/][callee.property.name=/^(log|info|warn|error|debug|resp)$/]';

const noSecretInLogs = {
  'no-restricted-syntax': [
    'error',
    {
      selector: `${LOG_CALLEE} :matches(Identifier[name=${SECRET}], Literal[value=${SECRET}], TemplateElement[value.raw=${SECRET}]):not(CallExpression[callee.name="redact"] *)`,
      message:
        'A log call must not carry a token, password, secret or card field; redact it first (redact.ts).',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '*.json',
      'dist*/**',
      'test-results/**',
      'playwright-report/**',
      'node_modules/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'coverage/*',
    ],
  },
  {
    rules: noSecretInLogs,
  },
  {
    // Modules of the app import one another in one direction: a circle (lazy imports included)
    // makes start-up order depend on which module happens to load first.
    files: ['app/**/*.{ts,tsx}', 'index.ts'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // jest.mock factories are hoisted above imports, so they must load modules with require().
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
