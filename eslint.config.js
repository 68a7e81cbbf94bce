import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

// Page view models and the client core hold no DOM, no Vue and no adapter:
// the layers stay apart by themselves.
const layerRule = {
  'no-restricted-imports': [
    'error',
    {
      paths: [
        { name: 'vue', message: 'View models and the core stay free of Vue; views import it.' },
        { name: 'vant', message: 'View models and the core stay free of Vant; views import it.' },
      ],
      patterns: [
        { group: ['vant/*', '@vant/*'], message: 'View models and the core stay free of Vant.' },
        { group: ['**/platform/web', '**/platform/web/*'], message: 'Only src/main.ts wires the web adapters.' },
      ],
    },
  ],
};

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
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/web/**', 'src/main.ts', 'src/shell/**', 'src/components/**/*.ts'],
    rules: layerRule.valueOf(),
  },
);
