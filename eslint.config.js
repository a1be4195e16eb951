// Lint rules: typescript-eslint's recommended set everywhere, angular-eslint's for the page (code and templates),
// and Prettier's switch-offs last so that layout is left to Prettier alone.
import js from '@eslint/js';
import angular from 'angular-eslint';
import prettier from 'eslint-config-prettier';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['**/dist/', 'out-tsc/', '.angular/', 'node_modules/', 'test-results/', 'coverage/', 'public/'] },
  {
    files: ['**/*.ts', '**/*.js', '**/*.mjs'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      // `let [a, b] = ...` where only `b` changes stays one declaration.
      'prefer-const': ['error', { destructuring: 'all' }],
      // `interface Vec2Node extends Swizzles<...> {}` names a swizzle set for the class of the same name.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
    },
  },
  {
    // The node classes get their operator methods at load time; each class's merged interface types them.
    files: ['glsl-nodes/src/classes.ts'],
    rules: { '@typescript-eslint/no-unsafe-declaration-merging': 'off' },
  },
  {
    // Tests reach into the page's globals and private state on purpose.
    files: ['tests/**/*.ts', 'bench/**/*.ts', '**/*.test.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['scripts/**/*.mjs', '*.js', '*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
  {
    files: ['src/app/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // The page is built from NgModules (see angular.json's schematics), not standalone components.
      '@angular-eslint/prefer-standalone': 'off',
      // `onSelect`-style outputs are the names the templates and tests bind to.
      '@angular-eslint/no-output-on-prefix': 'off',
    },
  },
  {
    files: ['src/app/**/*.html'],
    extends: [...angular.configs.templateRecommended],
  },
  prettier,
);
