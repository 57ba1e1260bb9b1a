// Date rules are checked in the workshop's own zone, whatever the machine says.
process.env.TZ = 'Europe/Prague';

const expoPreset = require('jest-expo/jest-preset');
/**
 * The app project adds the esmOnly names to this first pattern by replacing its text
 * "|standard-navigation", so the names get in only while the preset's first pattern holds that
 * text.
 */
const [expoIgnore, ...restIgnore] = expoPreset.transformIgnorePatterns;
/**
 * Packages that Babel must transform although they lie in node_modules. The node project puts a
 * slash after the name, so "color" does not cover "color-string" and each package needs its own
 * entry.
 */
const esmOnly = ['@material/material-color-utilities', 'color', 'color-string', 'color-convert', 'color-name', 'cookie'];
/**
 * "@/core/x" resolves to "<rootDir>/src/core/x" in both projects.
 */
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: [`/node_modules/(?!(${esmOnly.join('|')})/)`],
      moduleNameMapper: alias,
      setupFilesAfterEnv: ['<rootDir>/jest.setup.after_env.js'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns: [
        expoIgnore.replace('|standard-navigation', `|standard-navigation|${esmOnly.join('|')}`),
        ...restIgnore,
      ],
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.app_after_env.js'],
      moduleNameMapper: alias,
    },
  ],
};
