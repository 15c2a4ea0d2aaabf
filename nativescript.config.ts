import type { NativeScriptConfig } from '@nativescript/core';

export default {
  id: 'com.zimtora.technicianboard',
  appPath: 'src',
  appResourcesPath: 'App_Resources',
  main: 'src/android/main.ts',
  bundlerConfigPath: 'webpack.config.cjs',
  android: {
    v8Flags: '--expose_gc',
    markingMode: 'none',
  },
} as NativeScriptConfig;
