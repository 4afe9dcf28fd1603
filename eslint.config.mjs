import eslint from '@eslint/js';
import angular from 'angular-eslint';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** The app's layers: screens over services over core; platform adapters stand alone. */
const app = './app/src/app';
const layerZones = [
  {
    target: `${app}/services/core`,
    from: app,
    except: ['./services/core', './platform'],
    message: 'core imports no domain and no screen',
  },
  {
    target: `${app}/services`,
    from: app,
    except: ['./services', './platform'],
    message: 'services import no screen or component',
  },
  {
    target: `${app}/platform`,
    from: app,
    except: ['./platform'],
    message: 'platform adapters import no service or screen',
  },
  { target: './device', from: ['./app', './server', './contract'], message: 'device/ stands alone' },
  { target: './contract', from: ['./app', './server', './device'], message: 'contract/ stands alone' },
  { target: './server/src', from: ['./app'], message: 'the back-end imports nothing of the app' },
];

/** What the app imports only in part, or only as types. */
const APP_RESTRICTED_PATHS = [
  {
    name: '@hv520/contract',
    allowTypeImports: true,
    message: 'Import values from @hv520/contract/paths, /record-query, /limits or /wall-time; the rest as types.',
  },
  {
    // Everything the barrel re-exports that the app uses anywhere would land in the first chunk.
    name: '@ionic/angular',
    allowTypeImports: true,
    message: 'Import each component or controller from its own entry: @ionic/angular/ion-content, …/toast-controller.',
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/',
      '**/www/',
      '**/.angular/',
      '**/out-tsc/',
      '**/dist/',
      'server/data/',
      'e2e/test-results/',
      'e2e/playwright-report/',
      'bench/results/',
      // The native projects' copies of the production build and their generated plugin files.
      'app/android/',
      'app/ios/',
      'bench/startup/starter/',
    ],
  },
  {
    files: ['**/*.{ts,mts}'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['scripts/*.d.mts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: ['*/tsconfig.json'], noWarnOnMultipleProjects: true }),
      ],
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    extends: [eslint.configs.recommended, tseslint.configs.disableTypeChecked],
    // Scripts run under Node, and the benchmarks' page code in the browser.
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['app/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      // Names fixed by the app's contract: ThemePopover, StorgeProvider, ...PageModule.
      '@angular-eslint/component-class-suffix': 'off',
    },
  },
  {
    // The app takes only types from the contract, and values from its import-free modules, so that no schema
    // code enters the app's bundle.
    files: ['app/**/*.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: APP_RESTRICTED_PATHS }] },
  },
  {
    // The phone's facilities reach the app through its own small interfaces: only their adapters use a plugin.
    files: ['app/src/app/**/*.ts'],
    ignores: ['app/src/app/platform/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: APP_RESTRICTED_PATHS,
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*', '@*/capacitor-*', 'capacitor-*'],
              message: 'Only platform/ uses Capacitor plugins: go through its interface (app/src/app/platform/).',
            },
          ],
        },
      ],
    },
  },
  {
    // The simulated tester and the protocol run in the app, the back-end's tests and the journeys alike.
    files: ['device/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@angular/*', '@ionic/*', '@capacitor/*', 'rxjs', 'rxjs/*', 'fastify', '@fastify/*'],
              message: 'device/ imports no framework: plain TypeScript and Node built-ins only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['contract/**/*.ts'],
    rules: { '@typescript-eslint/consistent-type-imports': 'error' },
  },
  {
    // The app bundles these modules as they are: they must not pull in anything, TypeBox least of all.
    files: [
      'contract/src/paths.ts',
      'contract/src/record-query.ts',
      'contract/src/limits.ts',
      'contract/src/wall-time.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'ImportDeclaration', message: 'The app bundles this module: it must stay without imports.' },
        { selector: 'ExportAllDeclaration', message: 'The app bundles this module: it must stay without imports.' },
        {
          selector: 'ExportNamedDeclaration[source]',
          message: 'The app bundles this module: it must stay without imports.',
        },
      ],
    },
  },
  {
    files: ['app/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
);
