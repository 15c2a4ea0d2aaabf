// Builds the Android app for the tests, with the device's bundler set-up (webpack.config.cjs):
// the same resolution (platform suffixes first) and compilation (the native-class transform),
// one module Node can load, core swapped for the tests' fake. Fails on any error or own warning.
import { utimesSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = fileURLToPath(new URL('..', import.meta.url));
const nativescript = require('@nativescript/webpack') as typeof import('@nativescript/webpack');
const project = require('../webpack.config.cjs') as { configure(env: Record<string, unknown>): void };
const webpack = require('webpack') as typeof import('webpack');

const TEST_BUNDLE = `${root}build/android-test/app.mjs`;

project.configure({ platform: 'android', buildPath: 'build' });
nativescript.chainWebpack((config) => {
  // The tests' entry in place of the app's: the app's modules, none run until asked for.
  config.entryPoints.clear();
  config.entry('app').add(`${root}test/android/bundle/entry.js`);
  config.resolve.alias.set('@nativescript/core$', `${root}test/android/fakes/nativescript-core.ts`);
  // One file, so that each import of it with a new query is a module graph of its own.
  config.optimization.runtimeChunk(false).set('splitChunks', false);
  config.output.path(`${root}build/android-test`).filename('[name].mjs');
  // Types are checked by the type-check; here only what the bundler does counts.
  config.plugins.delete('ForkTsCheckerWebpackPlugin');
});

const compiler = webpack(nativescript.resolveConfig());
compiler.run((error, stats) => {
  compiler.close(() => {});
  if (error) throw error;
  if (stats === undefined || stats.hasErrors() || stats.hasWarnings()) {
    console.error(stats?.toString({ all: false, errors: true, warnings: true, moduleTrace: true }));
    process.exitCode = 1;
    return;
  }
  // Webpack leaves a file that came out the same untouched; the tests' loader reads the time.
  const now = new Date();
  utimesSync(TEST_BUNDLE, now, now);
});
