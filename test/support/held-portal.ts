import { readFile } from 'node:fs/promises';
import type { Socket } from 'node:net';
import { TLSSocket } from 'node:tls';
import { ensureCertificate } from '../../portal/certificate';
import { Journal, type RecordedRequest } from '../../portal/journal';
import { PortalFront } from './portal-front';

/** A portal address that takes every connection and its request and never answers, until it is
 * opened: from then on new connections reach the real portal. Requests it holds stay unanswered. */
export class HeldPortal extends PortalFront {
  /** The requests it held, as the engine sent them. */
  readonly held = new Journal();

  private constructor(private readonly credentials: { readonly key: Buffer; readonly cert: Buffer }) {
    super();
  }

  /** Closes itself after `lifetimeMs` at the latest, should a test never get to it. */
  static async start(lifetimeMs: number): Promise<HeldPortal> {
    const files = await ensureCertificate();
    const [key, cert] = await Promise.all([readFile(files.keyPath), readFile(files.certPath)]);
    const front = new HeldPortal({ key, cert });
    await front.listen();
    setTimeout(() => void front.close(), lifetimeMs).unref();
    return front;
  }

  protected whileClosed(socket: Socket): void {
    const secure = new TLSSocket(socket, { isServer: true, ...this.credentials });
    let head = '';
    secure.on('error', () => secure.destroy());
    secure.on('data', (chunk) => {
      head += String(chunk);
      const [method = '', path = ''] = head.split('\r\n', 1)[0]!.split(' ');
      if (!head.includes('\r\n\r\n') || method === '') return;
      this.held.addRequest(requestOf(method, path));
      head = '';
    });
  }
}

function requestOf(method: string, path: string): RecordedRequest {
  return { method, path, headers: {}, time: Date.now(), clientCertificate: false };
}
