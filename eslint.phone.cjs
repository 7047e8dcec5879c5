/**
 * What a phone build runs: the entry, the app and the platform layer (not the lab's `.web`
 * variants, not test helpers) and the services' wire modules the phone shares. Nothing of the
 * lab, the tests' tools or Node may reach it. (CommonJS, so a Jest test can lint with it.)
 */
const files = [
  'index.js',
  'src/**/*.{js,ts,tsx}',
  'services/protocol.ts',
  'services/*/wire.ts',
  'services/rooms/protocol.ts',
  'services/db/{diff,paths,values}.ts',
];
const ignores = ['src/**/*.web.{ts,tsx}', 'src/**/__tests__/**', 'src/**/testing/**', 'src/**/*.d.ts'];

const phoneImports = {
  patterns: [
    {
      regex: '\\.web(\\.[jt]sx?)?$',
      message: "A .web module is the lab's variant; import the module without a suffix.",
    },
    {
      regex: '(^|/)(web|e2e|bench|scripts)(/|$)',
      message: 'The lab, the end-to-end tests, benchmarks and scripts stay off the phone.',
    },
    { regex: '^node:', message: 'A phone has no Node.' },
    {
      group: ['react-dom', 'react-dom/*', 'react-native-web', 'react-native-web/*', 'ws', 'ws/*', 'better-sqlite3'],
      message: 'A browser or Node package stays off the phone.',
    },
  ],
};

module.exports = { files, ignores, rules: { 'no-restricted-imports': ['error', phoneImports] } };
