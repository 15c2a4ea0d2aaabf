import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { X509Certificate, createPrivateKey } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { ensureCertificate } from '../../portal/certificate';

const run = promisify(execFile);
const dayMs = 24 * 60 * 60 * 1000;

async function certificateIn(certPath: string): Promise<X509Certificate> {
  return new X509Certificate(await readFile(certPath));
}

async function makeShortLivedPair(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  await run('openssl', [
    'req', '-x509', '-noenc', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1',
    '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'), '-days', '1', '-subj', '/CN=127.0.0.1',
  ]);
}

describe('portal certificate', () => {
  let root: string;
  before(async () => {
    root = await mkdtemp(join(tmpdir(), 'portal-certificate-'));
  });
  after(() => rm(root, { recursive: true, force: true }));

  it('is made for 127.0.0.1 and localhost, valid for about a year, and matches its key', async () => {
    const files = await ensureCertificate(join(root, 'fresh'));
    const certificate = await certificateIn(files.certPath);
    assert.match(certificate.subject, /CN=127\.0\.0\.1/);
    assert.equal(certificate.subjectAltName, 'IP Address:127.0.0.1, DNS:localhost');
    assert.equal(certificate.checkIP('127.0.0.1'), '127.0.0.1');
    const days = (Date.parse(certificate.validTo) - Date.now()) / dayMs;
    assert.ok(days > 360 && days < 370, `valid for ${days} days`);
    assert.ok(certificate.checkPrivateKey(createPrivateKey(await readFile(files.keyPath))));
  });

  it('is reused by the next call on the same dir', async () => {
    const dir = join(root, 'reused');
    const first = await ensureCertificate(dir);
    const firstPem = await readFile(first.certPath, 'utf8');
    const second = await ensureCertificate(dir);
    assert.deepEqual(second, first);
    assert.equal(await readFile(second.certPath, 'utf8'), firstPem);
  });

  it('differs in another dir', async () => {
    const one = await ensureCertificate(join(root, 'one'));
    const other = await ensureCertificate(join(root, 'other'));
    assert.notEqual(other.certPath, one.certPath);
    assert.notEqual((await certificateIn(other.certPath)).fingerprint256, (await certificateIn(one.certPath)).fingerprint256);
  });

  it('is one and the same for concurrent callers on a fresh dir', async () => {
    const dir = join(root, 'concurrent');
    const results = await Promise.all(Array.from({ length: 4 }, () => ensureCertificate(dir)));
    const [first] = results;
    assert.ok(first);
    const certificate = await certificateIn(first.certPath);
    assert.ok(certificate.checkPrivateKey(createPrivateKey(await readFile(first.keyPath))));
    for (const result of results) assert.deepEqual(result, first);
  });

  const unusable: { what: string; spoil: (home: string) => Promise<void> }[] = [
    { what: 'a certificate file that is not PEM', spoil: (home) => writeFile(join(home, 'cert.pem'), 'not a certificate') },
    { what: 'a missing key', spoil: (home) => rm(join(home, 'key.pem')) },
    {
      what: 'a key of another certificate',
      spoil: async (home) => {
        const stranger = await ensureCertificate(join(home, '..', '..', 'stranger'));
        await writeFile(join(home, 'key.pem'), await readFile(stranger.keyPath));
      },
    },
    { what: 'a certificate that ends within a day', spoil: (home) => makeShortLivedPair(home) },
  ];
  for (const { what, spoil } of unusable) {
    it(`is made anew in place of ${what}`, async () => {
      const dir = join(root, what.replaceAll(' ', '-'));
      const files = await ensureCertificate(dir);
      const original = await readFile(files.certPath, 'utf8');
      await spoil(join(dir, 'certificate'));
      const spoiled = await readFile(files.certPath, 'utf8');

      assert.deepEqual(await ensureCertificate(dir), files);
      const renewed = await readFile(files.certPath, 'utf8');
      assert.notEqual(renewed, original);
      assert.notEqual(renewed, spoiled);
      const certificate = new X509Certificate(renewed);
      assert.ok(certificate.checkPrivateKey(createPrivateKey(await readFile(files.keyPath))));
      assert.ok(Date.parse(certificate.validTo) - Date.now() > 300 * dayMs);
    });
  }
});
