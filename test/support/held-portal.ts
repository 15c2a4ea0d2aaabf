import { readFile } from 'node:fs/promises';
import { connect, createServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { TLSSocket } from 'node:tls';
import { ensureCertificate } from '../../portal/certificate';
import { Journal, type RecordedRequest } from '../../portal/journal';

const LOOPBACK = '127.0.0.1';

/** A portal address that takes every connection and its request and never answers, until it is
 * opened: from then on new connections reach the real portal. Requests it holds stay unanswered. */
export class HeldPortal {
  /** The requests it held, as the engine sent them. */
  readonly held = new Journal();
  private readonly sockets = new Set<Socket>();
  private readonly server = createServer((socket) => this.take(socket));
  private portalPort: number | undefined;

  private constructor(private readonly credentials: { readonly key: Buffer; readonly cert: Buffer }) {}

  /** Closes itself after `lifetimeMs` at the latest, should a test never get to it. */
  static async start(lifetimeMs: number): Promise<HeldPortal> {
    const files = await ensureCertificate();
    const [key, cert] = await Promise.all([readFile(files.keyPath), readFile(files.certPath)]);
    const front = new HeldPortal({ key, cert });
    await new Promise<void>((resolve, reject) => {
      front.server.once('error', reject);
      front.server.listen(0, LOOPBACK, resolve);
    });
    setTimeout(() => void front.close(), lifetimeMs).unref();
    return front;
  }

  get host(): string {
    return `${LOOPBACK}:${(this.server.address() as AddressInfo).port}`;
  }

  /** New connections go to the portal on this port of loopback. */
  openTo(portalPort: number): void {
    this.portalPort = portalPort;
  }

  close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private take(socket: Socket): void {
    this.sockets.add(socket);
    socket.on('close', () => this.sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    if (this.portalPort === undefined) this.hold(new TLSSocket(socket, { isServer: true, ...this.credentials }));
    else this.pass(socket, this.portalPort);
  }

  private hold(secure: TLSSocket): void {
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

  private pass(socket: Socket, portalPort: number): void {
    const portal = connect(portalPort, LOOPBACK);
    this.sockets.add(portal);
    portal.on('close', () => this.sockets.delete(portal));
    portal.on('error', () => socket.destroy());
    socket.on('close', () => portal.destroy());
    portal.on('close', () => socket.destroy());
    socket.pipe(portal).pipe(socket);
  }
}

function requestOf(method: string, path: string): RecordedRequest {
  return { method, path, headers: {}, time: Date.now(), clientCertificate: false };
}
