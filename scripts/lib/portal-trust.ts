// The portal on the service's own certificate authority. An app targeting API 24+ trusts only the
// system's authorities; a CA that the service's device management installs needs a network
// security configuration. With PORTAL_CA_CERTIFICATE (that CA's PEM file) set, a release trusts it
// beside the system's, for the portal's host alone, every other TLS rule as it was; unset, the app
// trusts the system alone and nothing here is made. app.gradle takes the files into the release
// source set (a manifest of its own, merged over the app's, and its resources).
import { X509Certificate } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { BuildInputError } from './build-input';

/** Where the release script writes them, for app.gradle. */
export const PORTAL_TRUST_DIR = 'build/android-portal-trust';
const CONFIG = 'portal_network_security';
const CA = 'portal_ca';

const PEM_CERTIFICATE = /^-----BEGIN CERTIFICATE-----\r?\n([A-Za-z0-9+/=]+\r?\n)+-----END CERTIFICATE-----$/;

/** What must come first: Android's certificate factory (Conscrypt) reads the file as PEM only when
 * its first byte is '-', else as DER, and then trusts nothing from it, so every portal load fails. */
const PEM_START = '-----BEGIN CERTIFICATE-----';
const BYTE_ORDER_MARK = '\uFEFF';

/** The file's bytes when it holds exactly one PEM certificate from its first byte on, and nothing
 * after it but white space. app.gradle checks that the release takes these very bytes. */
export function checkedPortalCa(file: string): Buffer {
  const refuse = (why: string): never => {
    throw new BuildInputError(`PORTAL_CA_CERTIFICATE ${JSON.stringify(file)} ${why}; it must name the PEM file of the service's certificate authority, one certificate alone.`);
  };
  let bytes: Buffer;
  try {
    bytes = readFileSync(file);
  } catch (error) {
    return refuse(`cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'})`);
  }
  const whole = bytes.toString('utf8');
  // trim() takes a byte-order mark too.
  const text = whole.trim();
  const blocks = text.match(/-----BEGIN [^-]+-----/g) ?? [];
  if (blocks.length !== 1 || !PEM_CERTIFICATE.test(text)) {
    return refuse(blocks.length > 1 ? `holds ${blocks.length} PEM blocks` : 'is not one PEM certificate');
  }
  if (!whole.startsWith(PEM_START)) {
    const before = whole.startsWith(BYTE_ORDER_MARK) ? 'begins with a byte-order mark' : 'has blank lines or spaces before the certificate';
    return refuse(`${before}, and Android reads it as a certificate only when its first bytes are ${PEM_START}: save it without them`);
  }
  try {
    new X509Certificate(text);
  } catch {
    return refuse('holds no certificate that can be read');
  }
  return bytes;
}

/** The host as a network security configuration names it: no port, an IPv6 address unbracketed. */
function configHost(portalHost: string): string {
  return new URL(`https://${portalHost}/`).hostname.replace(/^\[(.*)\]$/, '$1');
}

/** The files of the configuration, by their path under PORTAL_TRUST_DIR. */
export function portalTrustFiles(portalHost: string, ca: Buffer): Map<string, string | Buffer> {
  const config = `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by the release build from PORTAL_CA_CERTIFICATE. The portal's host alone trusts the
     service's own certificate authority, beside the system's; every other host, and every other
     rule, is as Android sets it. -->
<network-security-config>
	<domain-config>
		<domain includeSubdomains="false">${configHost(portalHost)}</domain>
		<trust-anchors>
			<certificates src="@raw/${CA}" />
			<certificates src="system" />
		</trust-anchors>
	</domain-config>
</network-security-config>
`;
  const manifest = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
	<application android:networkSecurityConfig="@xml/${CONFIG}" />
</manifest>
`;
  return new Map<string, string | Buffer>([
    ['AndroidManifest.xml', manifest],
    [`res/xml/${CONFIG}.xml`, config],
    [`res/raw/${CA}.pem`, ca],
  ]);
}

/** Makes the configuration for `caFile` afresh, or removes one an earlier build made. */
export function writePortalTrust(root: string, portalHost: string, caFile: string | undefined): void {
  const dir = join(root, PORTAL_TRUST_DIR);
  rmSync(dir, { recursive: true, force: true });
  if (caFile === undefined || caFile === '') return;
  for (const [path, content] of portalTrustFiles(portalHost, checkedPortalCa(caFile))) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), content);
  }
}
