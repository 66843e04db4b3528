import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import noForeignScreens from './eslint-rules/no-foreign-screens.js';

// Which layers each layer may not import: keeps screens off adapters, the core free of everything of ours,
// and the app an assembler that nothing below it reaches into (tests may assemble the app).
const layers = {
  'src/core': ['records', 'platform', 'adapters', 'app', 'ui', 'l10n', 'features', 'testing', 'server'],
  'src/records': ['platform', 'adapters', 'app', 'ui', 'l10n', 'features', 'server'],
  'src/adapters': ['records', 'platform', 'app', 'ui', 'l10n', 'features', 'server'],
  'src/platform': ['adapters', 'app', 'ui', 'features', 'server'],
  'src/l10n': ['adapters', 'app', 'ui', 'features', 'server'],
  'src/ui': ['adapters', 'app', 'features', 'server'],
  'src/app': ['server'],
  'src/features': ['adapters', 'app', 'server'],
  server: ['platform', 'adapters', 'app', 'ui', 'l10n', 'features', 'testing'],
};

// The backend never imports the app's client, its tests neither: those that talk to it as the app does reach
// the client through the tooling in `testing/`, which the backend's own modules do not import either. A test
// may hold a page of the backend to the app's wording (the message catalogue).
const SERVER_TESTS = ['platform', 'adapters', 'app', 'ui', 'features'];

// The firebase adapter is the one place that imports the SDK, so it gets a block of its own.
const FIREBASE_ADAPTER = 'src/adapters/firebase';
const blocks = Object.entries(layers).flatMap(([dir, banned]) =>
  dir === 'src/adapters'
    ? [
        {
          dir,
          banned,
          files: [`${dir}/**/*.{ts,tsx}`],
          ignores: [`${FIREBASE_ADAPTER}/**`],
          firebase: false,
        },
        { dir, banned, files: [`${FIREBASE_ADAPTER}/**/*.{ts,tsx}`], ignores: [], firebase: true },
      ]
    : [
        {
          dir,
          banned,
          files: [`${dir}/**/*.{ts,tsx}`],
          ignores:
            dir === 'src/app'
              ? ['src/app/setup.ts', 'src/app/*.test.{ts,tsx}']
              : dir === 'server'
                ? ['server/**/*.test.ts']
                : dir === 'src/features'
                  ? ['src/features/**/*.test.{ts,tsx}']
                  : [],
          firebase: false,
        },
        ...(dir === 'server'
          ? [{ dir, banned: SERVER_TESTS, files: ['server/**/*.test.ts'], ignores: [], firebase: false }]
          : []),
      ],
);

const boundaryRules = blocks.map(({ dir, banned, files, ignores, firebase }) => ({
  files,
  ignores,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            // Our layers are reached by relative paths; a package's own subpath such as firebase/app is not one.
            regex: `^\\.{1,2}/(?:.*/)?(${banned.join('|')})(/|$)`,
            message: `${dir} may not import from ${banned.join(', ')}.`,
          },
          ...(dir === 'src/core' || dir === 'src/records'
            ? [{ regex: '^(react|@mui|node:|fs$|path$)', message: `${dir} stays free of the DOM and Node.` }]
            : []),
          ...(dir.startsWith('src/') && !firebase
            ? [{ regex: '^firebase', message: 'only the firebase adapter imports firebase.' }]
            : []),
        ],
      },
    ],
  },
}));

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'data', 'coverage', '.stryker-tmp', 'reports'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/require-await': 'off',
      'no-console': 'off',
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
  ...boundaryRules,
  {
    // MUI knows the logical spacing keys only spelled out; a short "pe" or "me" in sx is dropped without a word.
    files: ['src/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='sx'] Property > Identifier.key[name=/^[mp][es]$/]",
          message:
            'sx has no ps/pe/ms/me: write paddingInlineStart, paddingInlineEnd, marginInlineStart or marginInlineEnd.',
        },
      ],
    },
  },
  {
    files: ['src/features/**/*.{ts,tsx}'],
    plugins: { tavlo: { rules: { 'no-foreign-screens': noForeignScreens } } },
    rules: { 'tavlo/no-foreign-screens': 'error' },
  },
);
