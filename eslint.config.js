import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Which folders of src/ each folder may import. Imports run downwards: the app composes the
// features, features use post/, ui/ and platform/, and platform/ imports nothing of the app.
// Screens are pushed by name through platform/navigation, never imported by their openers.
const ALLOWED = {
  app: [
    'home',
    'feed',
    'wordpress',
    'post',
    'reader',
    'bookmarks',
    'video',
    'info',
    'search',
    'ui',
    'platform',
  ],
  home: ['feed', 'video', 'ui', 'platform'],
  feed: ['wordpress', 'post', 'ui', 'platform'],
  // The sites' client picks its site by the stored language unless told one.
  wordpress: ['post', 'ui', 'platform', 'feed/language_store.ts'],
  reader: ['feed', 'wordpress', 'post', 'ui', 'platform'],
  bookmarks: ['post', 'video', 'ui', 'platform'],
  video: ['post', 'ui', 'platform'],
  info: ['ui', 'platform'],
  search: ['feed', 'wordpress', 'post', 'ui', 'platform'],
  // The bookmark action on every card stores through the bookmarks' one store.
  post: ['ui', 'platform', 'bookmarks/bookmark_store.ts'],
  ui: ['platform'],
  platform: [],
  // The service worker runs apart from the app and shares no code with it.
  worker: [],
};
const FOLDERS = Object.keys(ALLOWED);

function zonesFor(folder) {
  const allowed = ALLOWED[folder];
  return FOLDERS.filter((other) => other !== folder && !allowed.includes(other)).map((other) => {
    const files = allowed.filter((entry) => entry.startsWith(`${other}/`));
    return {
      target: `./src/${folder}`,
      from: `./src/${other}`,
      except: files.map((entry) => `./${entry.slice(other.length + 1)}`),
      message: `${folder}/ may import only ${allowed.join(', ') || 'nothing of the app'}.`,
    };
  });
}

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'dist-*',
      'android',
      'ios',
      'coverage',
      'public',
      '.test-results',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver()],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
  {
    // Tests may reach across folders for their fixtures.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test_setup.ts'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: FOLDERS.flatMap(zonesFor) }],
    },
  },
  {
    files: ['**/*.{js,mjs}', 'demo/**', 'scripts/**', 'bench/**', 'e2e/**', '*.config.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  prettier,
);
