import { connect, createServer, type AddressInfo, type Socket } from 'node:net';

const LOOPBACK = '127.0.0.1';

/** A portal address on loopback that does what `whileClosed` says with each connection until it is
 * opened: from then on new connections reach the real portal. */
export abstract class PortalFront {
  private readonly sockets = new Set<Socket>();
  private readonly server = createServer((socket) => this.take(socket));
  private portalPort: number | undefined;

  protected listen(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(0, LOOPBACK, resolve);
    });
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

  /** A connection that came while the front was not open. */
  protected abstract whileClosed(socket: Socket): void;

  private take(socket: Socket): void {
    this.keep(socket);
    socket.on('error', () => socket.destroy());
    if (this.portalPort === undefined) this.whileClosed(socket);
    else this.pass(socket, this.portalPort);
  }

  private keep(socket: Socket): void {
    this.sockets.add(socket);
    socket.on('close', () => this.sockets.delete(socket));
  }

  private pass(socket: Socket, portalPort: number): void {
    const portal = connect(portalPort, LOOPBACK);
    this.keep(portal);
    portal.on('error', () => socket.destroy());
    socket.on('close', () => portal.destroy());
    portal.on('close', () => socket.destroy());
    socket.pipe(portal).pipe(socket);
  }
}
