import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// The page API: what pages and components may take from the platform layer (docs/pages.md).
// Installers, the page host's parts and the HTTP module are the shell's and the tests' business.
const PAGE_API = {
  '@/platform/page': ['onLoad', 'onShow', 'onReady', 'onHide', 'onUnload', 'onPullDownRefresh', 'onReachBottom', 'onPageScroll', 'onShareAppMessage', 'usePageContext', 'Query', 'ShareCard'],
  '@/platform/navigator': ['push', 'replace', 'relaunch', 'switchTab', 'back', 'buildUrl', 'getCurrentPages'],
  '@/platform/services': ['setNavigationBarTitle', 'startPullDownRefresh', 'stopPullDownRefresh', 'pageScrollTo', 'showTabBar', 'hideTabBar'],
  '@/platform/storage': ['getStorageSync', 'setStorageSync', 'removeStorageSync'],
  '@/platform/feedback': ['showAlert', 'showWaiting', 'closeWaiting'],
  '@/platform/device': ['getAppInfo', 'prefersReducedMotion'],
  '@/platform/device-actions': ['getSystemInfoSync', 'SystemInfo', 'getSystemInfo', 'getRect', 'makePhoneCall', 'setClipboardData', 'openURL', 'isHttpUrl', 'restart', 'hasHomeIndicator'],
  '@/platform/media': ['chooseImage', 'previewImage', 'saveImageToPhotosAlbum'],
  '@/platform/download': ['downloadFile', 'localFileExists'],
  '@/platform/qrcode': ['drawQr'],
  '@/platform/installer': ['installPackage', 'InstallError'],
  '@/platform/wechat': ['getPhoneNumber', 'navigateToMiniProgram'],
  '@/platform/RichText.vue': ['default'],
  '@/platform/NavBar.vue': ['default'],
  // The entry page tells when its first screen is drawn; what waits for it (notices, usage events) asks here.
  // What waits for the network to come back (a launch notice that could not come) asks here.
  '@/platform/connection': ['whenReconnected'],
  '@/platform/firstScreen': ['afterFirstScreen', 'holdFirstScreen', 'firstScreenLaidOut', 'firstScreenPicture', 'firstScreenDrawn', 'isFirstScreenDrawn'],
}
const pageApiPaths = Object.entries(PAGE_API).map(([name, allowImportNames]) => ({
  name,
  allowImportNames,
  message: `Pages and components take from ${name} only: ${allowImportNames.join(', ')} (the page API in docs/pages.md).`,
}))
const pageApiPattern = {
  group: ['@/platform/*', '**/platform/*', ...Object.keys(PAGE_API).map((m) => '!' + m)],
  message: 'Not part of the page API (docs/pages.md); pages and components use the listed platform modules.',
}

// src/app is the top of the client (route table, launch steps, page map): the request layer,
// the utilities, the composables and the components sit below it and never import from it.
// What they need from it (routes, settings) is handed in, or lives below (src/config.ts).
const belowApp = {
  group: ['@/app', '@/app/*', '**/app', '**/app/*'],
  message: 'src/app is the top of the client; modules below it do not import it (settings: @/config; usage events: @/api/events).',
}

// Pages and components reach the outside only through the platform layer.
const platformOnly = {
  'no-restricted-globals': [
    'error',
    { name: 'fetch', message: 'Use $api; pages never send HTTP requests themselves.' },
    { name: 'localStorage', message: 'Use the platform storage.' },
    { name: 'sessionStorage', message: 'Use the platform storage.' },
  ],
  'no-restricted-properties': [
    'error',
    { object: 'window', property: 'location', message: 'Use the navigator.' },
    { object: 'window', property: 'fetch', message: 'Use $api.' },
    { object: 'window', property: 'localStorage', message: 'Use the platform storage.' },
  ],
  'no-restricted-imports': ['error', { paths: [...pageApiPaths, { name: '@/platform/http', message: 'Pages call $api, not the HTTP module.' }], patterns: [pageApiPattern] }],
}

// Components are pages' building blocks: the page API and nothing from src/app.
const componentRules = {
  ...platformOnly,
  'no-restricted-imports': ['error', { paths: [...pageApiPaths, { name: '@/platform/http', message: 'Pages call $api, not the HTTP module.' }], patterns: [pageApiPattern, belowApp] }],
}

// The platform layer depends on nothing above it: the app hands it routes and settings at start.
const platformLayer = {
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          group: ['@/*', '!@/platform', '!@/platform/*', '../*', '!../platform/*', '~server/*'],
          message: 'The platform layer imports only other platform modules; pass what it needs in at start.',
        },
      ],
    },
  ],
}

export default [
  { ignores: ['dist/**', '.test-dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-unused-expressions': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    files: ['src/pages/**/*.{ts,vue}', 'src/packageA/**/*.{ts,vue}', 'src/packageB/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: platformOnly,
  },
  {
    files: ['src/components/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: componentRules,
  },
  {
    files: ['src/utils/**/*.ts', 'src/composables/**/*.ts', 'src/config.ts', 'src/pagesConfig.ts', 'src/keys.ts'],
    ignores: ['**/*.test.ts', '**/*.fixture.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [belowApp] }] },
  },
  {
    // The request layer sits under the utilities and the composables, which use its records.
    files: ['src/api/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.fixture.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            belowApp,
            {
              group: ['@/utils', '@/utils/*', '@/composables/*', '@/components/*', '../utils/*', '../composables/*', '../components/*'],
              message: 'The request layer sits below the utilities, composables and components; move what it needs down (src/api, src/keys.ts, src/config.ts).',
            },
          ],
        },
      ],
    },
  },
  {
    // Production code names its types; tests and their helpers may stay loose.
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.fixture.ts', 'server/testing.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    files: ['src/platform/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: platformLayer,
  },
]
