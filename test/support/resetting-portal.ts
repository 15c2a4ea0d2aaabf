import type { Socket } from 'node:net';
import { PortalFront } from './portal-front';

/** Connections this close after one another are one load's: the engine opens more than one for it. */
const SAME_ATTEMPT_MS = 2_500;

/** A portal address whose every connection is reset during the TLS handshake, as soon as the
 * client's hello arrives, until it is opened: from then on new connections reach the real portal. */
export class ResettingPortal extends PortalFront {
  /** When each connection that was reset came in. */
  readonly resets: number[] = [];

  static async start(): Promise<ResettingPortal> {
    const front = new ResettingPortal();
    await front.listen();
    return front;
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

  protected whileClosed(socket: Socket): void {
    this.resets.push(Date.now());
    // A TCP reset once the client's hello is in: the handshake has begun and gets no answer.
    socket.once('data', () => socket.resetAndDestroy());
  }
}
