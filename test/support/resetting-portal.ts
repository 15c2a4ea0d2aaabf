import { connect, createServer, type AddressInfo, type Socket } from 'node:net';

const LOOPBACK = '127.0.0.1';
/** Connections this close after one another are one load's: the engine opens more than one for it. */
const SAME_ATTEMPT_MS = 2_500;

/** A portal address whose every connection is reset during the TLS handshake, as soon as the
 * client's hello arrives, until it is opened: from then on new connections reach the real portal. */
export class ResettingPortal {
  /** When each connection that was reset came in. */
  readonly resets: number[] = [];
  private readonly sockets = new Set<Socket>();
  private readonly server = createServer((socket) => this.take(socket));
  private portalPort: number | undefined;

  static async start(): Promise<ResettingPortal> {
    const front = new ResettingPortal();
    await new Promise<void>((resolve, reject) => {
      front.server.once('error', reject);
      front.server.listen(0, LOOPBACK, resolve);
    });
    return front;
  }

  get host(): string {
    return `${LOOPBACK}:${(this.server.address() as AddressInfo).port}`;
  }

  /** The loads whose connections were reset: runs of connections with no long pause between. */
  get attempts(): number {
    return this.resets.filter((time, i) => i === 0 || time - this.resets[i - 1]! > SAME_ATTEMPT_MS).length;
  }

  /** Settles once `count` loads have been reset and no connection has come for a while since. */
  async reset(count: number, timeoutMs: number): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (this.attempts < count || Date.now() - this.resets.at(-1)! <= SAME_ATTEMPT_MS) {
      if (Date.now() > deadline) throw new Error(`${this.attempts} loads reset within ${timeoutMs} ms, not ${count}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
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
    if (this.portalPort !== undefined) {
      this.pass(socket, this.portalPort);
      return;
    }
    this.resets.push(Date.now());
    // A TCP reset once the client's hello is in: the handshake has begun and gets no answer.
    socket.once('data', () => socket.resetAndDestroy());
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
