import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// The app's layers, lowest first: kit/ (the platform) → api/ → app/ and utils/ (application object,
// background services) → components/ → pages/. Imports point downwards only; an import that leaves
// its own layer folder is written with the "@/" alias, so that the rules below can read its target.
// buildConfig.ts (build-time settings) and main.ts (the entry) stand outside the layers.
const SOURCE = 'app/src'
const SOURCE_FILES = '*.{ts,vue}'

/** Deepest folder nesting inside a layer the climbing rule is written out for. */
const MAX_DEPTH = 6

/** The "@/" imports each layer may not make, as a pattern over the import path and the reason. */
const LAYERS = {
  kit: {
    regex: '^@/(?!kit/|buildConfig$)',
    message: 'kit/ is the platform layer and imports nothing of the app.',
    contract: false,
  },
  api: {
    regex: '^@/(?!kit/|api/|buildConfig$)',
    message: 'api/ builds on kit/ and the contract only.',
    contract: true,
  },
  app: {
    regex: '^@/(?:components|pages)/',
    message: 'The application object never imports screens or their parts.',
    contract: true,
  },
  utils: {
    regex: '^@/(?:components|pages)/',
    message: 'Background services never import screens or their parts.',
    contract: true,
  },
  components: {
    regex: '^@/pages/',
    message: 'Components never import pages: move what both need into the component or a lower layer.',
    contract: true,
  },
  // A page reaches its own route folder's modules by relative paths; through "@/" it may only
  // reach the shared page helpers directly in pages/common/, never another route folder's files.
  pages: {
    regex: '^@/pages/(?!common/[^/]+$)',
    message:
      "Pages never import another page's internals: only the shared helpers directly in pages/common/ are open to every page.",
    contract: true,
  },
}

/** Climbing `levels` folders or more leaves the layer; from a layer, buildConfig.ts is reachable. */
const escapes = (levels, toSource) => ({
  regex: `^(?:\\.\\./){${levels - 1}}\\.\\.(?:/|$)${toSource ? '(?!buildConfig$)' : ''}`,
  message: 'This relative import leaves its layer (or its route folder): write it with the "@/" alias.',
})

const noContract = {
  regex: '^@korvane/contract(?:/|$)',
  message: 'kit/ is the platform layer and knows no wire types.',
}

/** The import rules of the files `filesGlob` of `layer`, which may climb `climb` folders. */
function importRules(layer, filesGlob, climb, extra = []) {
  const { regex, message, contract } = LAYERS[layer]
  const patterns = [
    { regex, message },
    escapes(climb + 1, layer !== 'pages'),
    ...extra,
    ...(contract ? [] : [noContract]),
  ]
  return {
    files: [filesGlob],
    rules: {
      'no-restricted-imports': ['error', { patterns }],
      // Lazy imports (the route table's screens) follow the same layers.
      'no-restricted-syntax': [
        'error',
        ...patterns.map((pattern) => ({
          selector: `ImportExpression[source.value=/${pattern.regex.replaceAll('/', '\\u002F')}/]`,
          message: pattern.message,
        })),
      ],
    },
  }
}

const depths = [...Array(MAX_DEPTH).keys()]
const nested = (depth) => '*/'.repeat(depth)

const layerRules = [
  ...['kit', 'api', 'app', 'utils', 'components'].flatMap((layer) =>
    depths.map((depth) => importRules(layer, `${SOURCE}/${layer}/${nested(depth)}${SOURCE_FILES}`, depth)),
  ),
  // Screens directly in pages/ (the task home, the sign-in) keep their modules in pages/home/.
  importRules('pages', `${SOURCE}/pages/${SOURCE_FILES}`, 0, [
    { regex: '^\\./(?!home/)[^/]+/', message: "Pages never import another page's internals." },
  ]),
  // Every other route folder: a file may climb up to its route folder, not out of it.
  ...depths.map((depth) => importRules('pages', `${SOURCE}/pages/*/${nested(depth)}${SOURCE_FILES}`, depth)),
]

// Only kit/ touches the browser; everything above calls a kit capability, so that it runs against
// the kit fakes in tests and against native adapters in the shell.
const BROWSER_ONLY_IN_KIT = 'Only app/src/kit touches the browser: call the kit capability instead.'
const BROWSER_GLOBALS = [
  'window',
  'self',
  'document',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'XMLHttpRequest',
  'navigator',
  'location',
  'history',
]
const browserRules = {
  files: [`${SOURCE}/**/${SOURCE_FILES}`],
  ignores: [`${SOURCE}/kit/**`],
  rules: {
    'no-restricted-globals': [
      'error',
      ...BROWSER_GLOBALS.map((name) => ({ name, message: BROWSER_ONLY_IN_KIT })),
    ],
    'no-restricted-properties': [
      'error',
      ...BROWSER_GLOBALS.map((property) => ({
        object: 'globalThis',
        property,
        message: BROWSER_ONLY_IN_KIT,
      })),
    ],
  },
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-native/**',
      'app/android/**',
      'app/ios/**',
      'test-results/**',
      'playwright-report/**',
      'app/public/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      'vue/multi-word-component-names': 'off',
      'no-console': 'off',
    },
  },
  ...layerRules,
  browserRules,
  // The back end's database calls are asynchronous: a forgotten await (a Promise taken for a
  // value or a truth, a write nobody waits for) is an error.
  {
    files: ['backend/src/**/*.ts', 'backend/test/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  prettier,
)
