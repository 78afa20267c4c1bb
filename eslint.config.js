import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layers, lowest first. A file may import only from its own layer or a lower one.
// The embedded world (local) sits beside the app layer and may see only platform and datamodels.
const layers = ['util', 'platform', 'framework', 'datamodels', 'services', 'ui', 'app'];
const below = (layer) => layers.slice(layers.indexOf(layer) + 1);

// A relative import that climbs out of the file's folder into src/<layer>.
const relativeInto = (l) => `^(\\.\\./)+(src/)?${l}(/|$)`;

const restrict = (layer, extra = []) => ({
  files: [`src/${layer}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...[...below(layer), 'local', ...extra].map((l) => ({
            regex: relativeInto(l),
            message: `The ${layer} layer must not import from ${l}.`,
          })),
        ],
      },
    ],
  },
});

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'android/**', 'ios/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: { ...globals.node } } },
  ...layers.slice(0, -1).map((l) => restrict(l)),
  {
    files: ['src/local/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: ['framework', 'services', 'ui', 'app'].map((l) => ({
            regex: relativeInto(l),
            message: `The embedded world must not import from ${l}.`,
          })),
        },
      ],
    },
  },
);
