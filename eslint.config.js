// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const i18next = require('eslint-plugin-i18next');

// Every import points down: shell → pages → searching → kit and services → config.
const pages = ['search', 'history', 'result', 'about', 'settings'];
const services = ['upload', 'image', 'engines', 'store', 'intake', 'preferences'];
const src = (folder) => `./src/${folder}`;
const zone = (target, from, why) => ({ target: src(target), from: from.map(src), message: why });

const layerZones = [
  zone(
    'i18n',
    ['shell', ...pages, 'searching', 'kit', ...services, 'config'],
    'the text catalogue imports nothing of the app.',
  ),
  zone(
    'config',
    ['shell', ...pages, 'searching', 'kit', ...services],
    'config imports nothing of the app.',
  ),
  zone('kit', ['shell', ...pages, 'searching', ...services], 'the kit may use config only.'),
  ...services.map((service) =>
    zone(
      service,
      ['shell', ...pages, 'searching', 'kit'],
      'a service may use config and other services only.',
    ),
  ),
  zone('searching', ['shell', ...pages], 'what the searching pages share imports no page.'),
  ...pages.map((page) =>
    zone(
      page,
      ['shell', ...pages.filter((other) => other !== page)],
      'a page imports no other page and not the shell.',
    ),
  ),
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      'e2e/artifacts/*',
      'e2e/.web-build/*',
      'bench/results/*',
      '.scratch/*',
      'src/settings/licences.generated.js',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      // The package's root pulls in every icon set, and a phone export then ships all 19 fonts.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import the one icon set, e.g. '@expo/vector-icons/MaterialIcons'.",
            },
          ],
        },
      ],
    },
  },
  // Every text users see or hear comes from the catalogue: no literal as JSX text, nor in the
  // props that are shown or spoken, nor as the label or title of the rows and actions handed to
  // one. The words left alone are numbers and punctuation only ("3:2", "16:9").
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/i18n/**', '**/*.test.{ts,tsx}'],
    plugins: { i18next },
    rules: {
      'i18next/no-literal-string': [
        'error',
        {
          mode: 'jsx-only',
          'jsx-attributes': {
            include: [
              'accessibilityLabel',
              'accessibilityHint',
              'aria-label',
              'title',
              'placeholder',
              'label',
              'alt',
              'text',
              'message',
              'note',
              'lines',
              'rows',
              'actions',
              'options',
              'tabs',
            ],
          },
          'object-properties': { include: ['label', 'title'] },
          words: { exclude: ['[0-9!-/:-@[-`{-~\\s]+'] },
        },
      ],
    },
  },
  // Node scripts that the bundler's and the test runner's configs load.
  {
    files: ['jest.config.js', 'tools/*.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  // A test may reach across the layers to set up what it checks.
  { files: ['**/*.test.{ts,tsx}'], rules: { 'import/no-restricted-paths': 'off' } },
]);
