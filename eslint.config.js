/*
 * Builds the lint setup that turns the source tree's architecture into errors. Small helpers make
 * import bans, one entry per layer, so code in a layer cannot reach the layers above it. A second
 * set of entries bans syntax: imports of the server or test helpers, old failure names, and throws
 * in request clients and ports. The exported list puts the presets first and these entries last.
 * When several entries set the same rule for a file, the last one replaces the options of the
 * others, so entry order and overlapping file patterns matter.
 */
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

// The layers, from the ground up: platform and rules; store, config and
// hooks; app; components; features; shell and main. Each may import only
// what lies below it, and the view models and the core hold no DOM, no Vue
// and no adapter.
const SUBSYSTEMS = 'account|home|ordering|orders|afterSale|reviews|membership|browse|programme|wallet|content';
/**
 * These entries match the exact module names only; subpaths such as vant/es need the patterns
 * below.
 */
const noVue = [
  { name: 'vue', message: 'View models and the core stay free of Vue; views import it.' },
  { name: 'vant', message: 'View models and the core stay free of Vant; views import it.' },
];
/**
 * Position matters: the widget and page entries take the second item alone by index, since they
 * may import Vue and Vant but not the web adapters.
 */
const noVuePatterns = [
  { group: ['vant/*', '@vant/*'], message: 'View models and the core stay free of Vant.' },
  { group: ['**/platform/web', '**/platform/web/*'], message: 'Only src/main.ts and the shell wire the web adapters.' },
];
/**
 * Matches relative climbs into a named folder. With store among the names, '../../store/cart' and
 * '../store' are reported, while '../storefront/x' passes because a slash or the end must follow
 * the name.
 */
const above = (names, message) => ({ regex: `^(\\.\\./)+(${names})(/|$)`, message });
const restrict = (paths, patterns) => ({ 'no-restricted-imports': ['error', { paths, patterns }] });
/**
 * Each source file falls under at most one entry here, so no entry overwrites another's import
 * ban; pages are split by extension for that reason, with .ts files also barred from Vue. Platform
 * and rules bar each other. The subsystem pattern needs a slash after the name: '../wallet'
 * reaches the index and passes, '../wallet/records' is reported. The final map exempts tests and
 * fixtures from all of these entries.
 */
const layers = [
  {
    files: ['src/platform/**/*.{ts,vue}'],
    rules: restrict([], [above('rules|store|config|hooks|app|components|features|shell|testing', 'The platform imports nothing above it.')]),
  },
  {
    files: ['src/rules/**/*.ts'],
    rules: restrict(noVue, [...noVuePatterns, above('platform|store|config|hooks|app|components|features|shell|testing', 'Rules hold no state and import none.')]),
  },
  {
    files: ['src/store/**/*.ts', 'src/config/**/*.ts', 'src/hooks/**/*.ts'],
    rules: restrict(noVue, [...noVuePatterns, above('app|components|features|shell|testing', 'The client core imports nothing above it.')]),
  },
  {
    files: ['src/app/**/*.ts'],
    rules: restrict(noVue, [...noVuePatterns, above('components|features|shell|testing', 'The app layer imports no page, widget or shell.')]),
  },
  {
    files: ['src/components/**/*.{ts,vue}'],
    rules: restrict([], [noVuePatterns[1], above('features|shell|testing', 'Shared widgets import no page and no shell.')]),
  },
  {
    files: ['src/features/**/*.vue'],
    rules: restrict([], [
      noVuePatterns[1],
      above('shell|testing', 'Pages import no shell.'),
      { regex: `^\\.\\./(${SUBSYSTEMS})/`, message: 'A subsystem uses another only through what its index exports.' },
    ]),
  },
  {
    files: ['src/features/**/*.ts'],
    rules: restrict(noVue, [
      ...noVuePatterns,
      above('shell|testing', 'Pages import no shell.'),
      { regex: `^\\.\\./(${SUBSYSTEMS})/`, message: 'A subsystem uses another only through what its index exports.' },
    ]),
  },
].map((layer) => ({ ...layer, ignores: ['src/**/*.test.ts', 'src/**/fixtures.ts'] }));

// The shipped tree stands alone: no file under src/, tests included, reaches
// the stand-in server, and only tests and their fixtures reach the test helpers.
const apartFromServer = [
  { selector: 'ImportDeclaration[source.value=/^(\\.\\.\\/)+(server|test)\\//]', message: 'The shipped tree imports neither the stand-in server nor the test helpers.' },
  { selector: 'ImportExpression[source.value=/^(\\.\\.\\/)+(server|test)\\//]', message: 'The shipped tree imports neither the stand-in server nor the test helpers.' },
];
// One way to fail: every call settles with the one Outcome type of src/platform/outcome.ts.
const oneWayToFail = [
  {
    selector: 'Identifier[name=/^(RequestFailure|Refusal|isRequestFailure|isShownFailure|CallOutcome|ShopOutcome|callShop|tryShop|isFailedReply|failedReplyText|outcomeOf|TransportFailure|isTransportFailure)$/]',
    message: 'A failure travels in one shape: the Outcome of src/platform/outcome.ts.',
  },
];
// The request clients and the ports settle; they neither throw nor answer undefined.
const settles = [
  { selector: 'ThrowStatement', message: 'A request client or port settles with an Outcome; it never throws for a failure.' },
  { selector: "TSTypeReference[typeName.name='Promise'] TSUndefinedKeyword", message: 'A call answers an Outcome, never undefined.' },
];
/**
 * The entries overlap and their selector lists are not merged. A file such as src/config/api.ts
 * matches the first two, so the second repeats the shared lists before adding the ban on throws.
 * The last entry gives tests and fixtures a lighter list: '../../test/x' passes there,
 * '../../server/x' does not. A new selector meant for all source files has to go into each entry.
 */
const apart = [
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts', 'src/**/fixtures.ts'],
    rules: { 'no-restricted-syntax': ['error', ...apartFromServer, ...oneWayToFail] },
  },
  {
    files: ['src/config/request.ts', 'src/config/api.ts', 'src/platform/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', ...apartFromServer, ...oneWayToFail, ...settles] },
  },
  {
    files: ['src/**/*.test.ts', 'src/**/fixtures.ts'],
    rules: { 'no-restricted-syntax': ['error',
      { selector: 'ImportDeclaration[source.value=/^(\\.\\.\\/)+server\\//]', message: 'Page tests reach the stand-in server through the test helpers in test/.' },
      ...oneWayToFail,
    ] },
  },
];

/**
 * The first object holds nothing but ignores, which makes it apply to the whole run rather than to
 * one entry. For .vue files the Vue parser splits the component and hands its script to the
 * TypeScript parser. Unused arguments and variables are accepted when their name starts with an
 * underscore.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'e2e/screenshots/**', 'bench/out/**', 'public/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' }, globals: globals.browser },
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layers,
  ...apart,
);
