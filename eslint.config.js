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
)
