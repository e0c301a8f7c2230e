// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const fs = require('node:fs');
const layers = { rules: { imports: require('./tools/lint/layer-imports') } };

// Imports follow the layers: platform -> services -> screens. Each block below says what the files
// of one layer may not reach; a later block replaces an earlier one's list for the files it names.
const SCREEN_FOLDERS = ['tabs', 'slider', 'tab-*'];
// The per-version helpers and the chart factory live beside the widgets but serve like services.
const SERVICE_LIKE_SHARED = ['shared/devices/device-helpers', 'shared/graphs/chart-factory'];
const TAB_FOLDERS = fs.readdirSync(`${__dirname}/src/app`).filter((name) => name.startsWith('tab-'));

// The services that hold the four version helpers by name (device8Helper ... device27Helper) to
// pick the viewed log's one, and their tests: the only services that import from shared/.
const HELPER_HOLDERS = [
  'src/app/support/data-local/data-local.service.ts',
  'src/app/support/data-local/device-helpers-by-version.ts',
  'src/app/support/data-local/log-sources.test.ts',
  'src/app/support/data-remote/data-remote.service.ts',
  'src/app/support/focussed-remote-device/focussed-remote-device.service.ts',
  'src/app/support/focussed-remote-device/focussed-remote-device.service.test.ts',
];

const noScreens = { folders: SCREEN_FOLDERS, because: 'services know no screen; screens call services.' };
const noPlatform = { folders: ['platform'], because: 'screens reach the platform through a service.' };

/** One layer's block: the layer rule with its list of forbidden folders for the files given. */
function layerBlock(files, forbid, ignores = []) {
  return {
    files,
    ignores,
    plugins: { layers },
    rules: { 'layers/imports': ['error', { forbid }] },
  };
}

module.exports = tseslint.config(
  {
    ignores: ['dist/**', '.angular/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      // Services are injected through constructors, as the rest of the code base reads them.
      '@angular-eslint/prefer-inject': 'off',
      '@angular-eslint/prefer-standalone': 'off',
      // The screens read the services' state as it changes, so each component keeps the eager
      // change detection it was written for (Angular's default before OnPush became it).
      '@angular-eslint/prefer-on-push-component-change-detection': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // The data models are imported by deep path, one file each, as most of the code does; no barrel.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.{1,2}/)+(.*/)?model(-remote)?(/index)?$',
              message: 'Import the data model by deep path, from the file that defines the name.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      // Ionic's own elements carry their keyboard handling.
      '@angular-eslint/template/click-events-have-key-events': 'off',
      '@angular-eslint/template/interactive-supports-focus': 'off',
    },
  },
  layerBlock(
    ['src/app/platform/**/*.ts'],
    [{ folders: ['support', 'shared', ...SCREEN_FOLDERS], because: 'the platform layer imports nothing above it.' }],
  ),
  layerBlock(
    ['src/app/support/**/*.ts'],
    [noScreens, { folders: ['shared'], because: 'of shared/ only the services that hold the helpers by name import them.' }],
  ),
  layerBlock(HELPER_HOLDERS, [noScreens, { folders: ['shared'], except: ['shared/devices/device-helpers'], because: 'services import no widget.' }]),
  layerBlock(
    SERVICE_LIKE_SHARED.map((folder) => `src/app/${folder}/**/*.ts`),
    [noScreens, { folders: ['shared'], except: SERVICE_LIKE_SHARED, because: 'helpers and the chart factory import no widget.' }],
  ),
  layerBlock(
    ['src/app/tabs/**/*.ts', 'src/app/slider/**/*.ts', 'src/app/shared/**/*.ts'],
    [noPlatform],
    SERVICE_LIKE_SHARED.map((folder) => `src/app/${folder}/**/*.ts`),
  ),
  ...TAB_FOLDERS.map((tab) =>
    layerBlock(
      [`src/app/${tab}/**/*.ts`],
      [
        noPlatform,
        {
          folders: ['tabs', ...TAB_FOLDERS.filter((other) => other !== tab)],
          because: 'tab folders meet through routes and services, never by import.',
        },
      ],
    ),
  ),
);
