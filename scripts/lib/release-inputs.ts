// Run by scripts/build-android-release.sh before it builds: the same checks as the Linux release builds.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkedAndroidRuntime } from './android-runtime';
import { checkedAppVersion } from './app-version';
import { BuildInputError, runBuildCommand } from './build-input';
import { checkedPortalHost } from './portal-host';
import { writePortalTrust } from './portal-trust';

/** A release trusts the system's certificate authorities alone: an extra certificate is for
 * demo and test builds, and one left set in the shell must not slip into a release. */
export function refuseTrustedCertificate(env: NodeJS.ProcessEnv): void {
  if (env.TRUSTED_CERTIFICATE) {
    throw new BuildInputError(
      `TRUSTED_CERTIFICATE is set (${env.TRUSTED_CERTIFICATE}), but a release build trusts only the system's ` +
        'certificate authorities. Unset it (unset TRUSTED_CERTIFICATE) and build again.',
    );
  }
}

/** What a release is built from, checked: a real portal host, no extra certificate, one version. */
export function checkedReleaseInputs(env: NodeJS.ProcessEnv, root: string): { portalHost: string; version: string } {
  const portalHost = checkedPortalHost(env.PORTAL_HOST, { release: true });
  refuseTrustedCertificate(env);
  return { portalHost, version: checkedAppVersion(root) };
}

/** What the Android release is built from besides: a runtime that keeps the app running. */
export function checkedAndroidReleaseInputs(env: NodeJS.ProcessEnv, root: string): { portalHost: string; version: string; runtime: string } {
  return { ...checkedReleaseInputs(env, root), runtime: checkedAndroidRuntime(root) };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
  await runBuildCommand(async () => {
    const { portalHost } = checkedAndroidReleaseInputs(process.env, root);
    writePortalTrust(root, portalHost, process.env.PORTAL_CA_CERTIFICATE);
  });
}
