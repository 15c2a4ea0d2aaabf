// Replaced by the bundler's define step (esbuild for Linux, webpack for Android).
// The running app takes none of its constants from the environment; only the build scripts read it.
declare const __PORTAL_HOST__: string | undefined;

const PLACEHOLDER_PORTAL_HOST = 'portal.zimtora.example';

/** Host (and optional port) of the maintenance portal, fixed at build time. */
export const PORTAL_HOST: string =
  typeof __PORTAL_HOST__ === 'string' ? __PORTAL_HOST__ : PLACEHOLDER_PORTAL_HOST;
