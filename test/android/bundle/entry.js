// The test bundle's entry: every module of the app as the device's bundler resolves and compiles
// it, by its path under src/, and the toolkit (the fake that the bundle takes for core).
// Nothing runs until a test asks for a module, so the test installs the platform's fakes first.
import * as core from '@nativescript/core';

const app = import.meta.webpackContext('../../../src', { recursive: true, regExp: /(?<!\.d)\.ts$/ });

/** `path` as the app's context names it ('./android/engine.ts'), or '@nativescript/core'. */
export function load(path) {
  return path === '@nativescript/core' ? core : app(path);
}

/** Each name the context knows ('./core/browser/engine.ts') with the module the bundler took for it. */
export const resolved = app.keys().map((name) => [name, app.resolve(name)]);
