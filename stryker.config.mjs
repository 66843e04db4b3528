// Mutation testing over the core, the records and the access rules, run by hand with `npm run mutate`
// (slow: a fresh Vitest run per mutant). It shows which faults the tests would let through.
// The command runner, not the Vitest runner: that one misreports module-level constants with Vitest 4.1.
// The tests run under the clinic's zone and under a negative half-hour one, where local and UTC dates differ.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'command',
  commandRunner: {
    command:
      'TZ=Africa/Cairo npx vitest run --bail=1 src/core src/records server/access && TZ=America/St_Johns npx vitest run --bail=1 src/records',
  },
  mutate: [
    'src/core/**/*.ts',
    'src/records/**/*.ts',
    'server/access/**/*.ts',
    '!**/*.test.ts',
    '!src/core/store-contract.ts',
  ],
  ignorePatterns: ['dist', 'data', 'coverage', 'reports', 'e2e', 'bench', 'public'],
  coverageAnalysis: 'off',
  concurrency: 8,
  timeoutMS: 60000,
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  tempDirName: '.stryker-tmp',
};
