/**
 * Runs the benches with the app project's own Jest settings.
 */
const base = require('./jest.config.js').projects[0];

module.exports = { ...base, displayName: 'bench', testMatch: ['<rootDir>/bench/**/*.bench.tsx'] };
