import uniHelper from '@uni-helper/eslint-config'

// eslint-flat-config-utils calls Object.groupBy, which Node only has from 21 on; we run on Node 20.
if (typeof Object.groupBy !== 'function') {
  Object.groupBy = (items, keyOf) => {
    const groups = Object.create(null)
    let index = 0
    for (const item of items)
      (groups[keyOf(item, index++)] ??= []).push(item)
    return groups
  }
}

// Layers point one way: pages → components and features → api and platform → utils.
// Each folder names the layers above it that it must not reach; a wrong import fails the lint.
const LAYERS = {
  pages: 'pages[\\w-]*',
  components: 'components',
  features: 'features',
  stores: 'stores',
  api: 'api',
  platform: 'platform',
  content: 'content',
}

function layerImport(layer) {
  // '@/api/member', '../../api/member' and the like; a sibling module ('./form') is never meant.
  return `^(?:@/|(?:\\.\\./)+)${LAYERS[layer]}(?:/|$)`
}

function boundary(folder, forbidden, why) {
  return {
    files: [`src/${folder}/**/*.{ts,vue}`],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: forbidden.map(layer => ({ regex: layerImport(layer), message: `${why} (no ${layer}/ here).` })),
      }],
    },
  }
}

const BOUNDARIES = [
  boundary('utils', ['pages', 'components', 'features', 'stores', 'api', 'platform', 'content'], 'utils/ knows nothing of the app above it'),
  boundary('platform', ['pages', 'components', 'features', 'stores', 'api', 'content'], 'platform/ wraps the container and imports nothing above it'),
  boundary('api', ['pages', 'components', 'features', 'stores', 'platform', 'content'], 'api/ only describes service calls'),
  boundary('content', ['pages', 'components', 'features', 'stores', 'api', 'platform'], 'content/ is fixed data'),
  boundary('stores', ['pages', 'components', 'features'], 'stores hold state for the layers above them'),
  boundary('features', ['pages'], 'features serve pages and never import them'),
  boundary('components', ['pages'], 'components never import page modules; shared logic lives in features/'),
  // The app takes only types from the contract's index and from zod, so zod stays out of its bundle;
  // the plain rules come from @voyanta/contract/rules, /mask, /dates, /labels and /pictures, and the calls from
  // @voyanta/contract/calls, which the app's builds replace with their plain table (vite.config.ts).
  {
    files: ['src/**/*.{ts,vue}'],
    rules: {
      'ts/no-restricted-imports': ['error', {
        paths: [
          ...['@voyanta/contract', 'zod'].map(name => ({
            name,
            allowTypeImports: true,
            message: 'Import types only (import type …); plain rules come from @voyanta/contract/rules, /mask, /dates or /labels, calls from /calls.',
          })),
          // The kit's index pulls its own copy of dayjs into the bundle.
          { name: 'wot-design-uni', allowTypeImports: true, message: 'Import from the kit\'s subpath, e.g. wot-design-uni/components/wd-message-box.' },
        ],
        patterns: [{
          group: ['@voyanta/contract/*', '!@voyanta/contract/rules', '!@voyanta/contract/mask', '!@voyanta/contract/dates', '!@voyanta/contract/labels', '!@voyanta/contract/pictures', '!@voyanta/contract/calls'],
          allowTypeImports: true,
          message: 'Schema files bring zod along: import types only, or use @voyanta/contract/rules, /mask, /dates, /labels, /pictures or /calls.',
        }],
      }],
    },
  },
  // The other packages stand on their own: the contract on zod and dayjs, the service on the contract.
  {
    files: ['service/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: '^(?:@/|(?:\\.\\./)+src/(?:api|components|content|features|pages|platform|stores|types|utils)/)', message: 'The service imports nothing from the app; what both sides share lives in @voyanta/contract.' }],
      }],
    },
  },
  {
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: '^(?:@/|@voyanta/service|(?:\\.\\./){2,}(?:src|service)/)', message: 'The contract depends on zod and dayjs alone, never on the app or the service.' }],
      }],
    },
  },
]

export default uniHelper(
  {
    vue: true,
    typescript: true,
    // Markdown code blocks are prose examples, not code we ship.
    markdown: false,
    ignores: [
      'dist/',
      'unpackage/',
      'node_modules/',
      'data/',
      'service/public/',
      'src/static/',
      'tools/assets/',
      'test-results/',
      'playwright-report/',
      'blob-report/',
      '**/*.md',
    ],
  },
  {
    languageOptions: {
      globals: {
        getCurrentPages: 'readonly',
        getApp: 'readonly',
        UniApp: 'readonly',
        UniHelper: 'readonly',
        __APP_VERSION__: 'readonly',
      },
    },
    rules: {
      // The app logs to the container console by design; the service and scripts print too.
      'no-console': 'off',
    },
  },
  // Command-line scripts run top to bottom as ES modules.
  { files: ['bench/**/*.mjs', 'scripts/**/*.mjs', 'tools/**/*.mjs'], rules: { 'antfu/no-top-level-await': 'off' } },
  ...BOUNDARIES,
)
