// Replaced by the bundler's define step (esbuild for Linux, webpack for Android).
// The running app never reads the environment; only the build scripts do.
declare const __PORTAL_HOST__: string | undefined;

const PLACEHOLDER_PORTAL_HOST = 'portal.zimtora.example';

/** Host (and optional port) of the maintenance portal, fixed at build time. */
export const PORTAL_HOST: string =
  typeof __PORTAL_HOST__ === 'string' ? __PORTAL_HOST__ : PLACEHOLDER_PORTAL_HOST;
