import type { ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { LinuxSession } from '../../scripts/lib/linux-session';
import { stop } from '../../scripts/lib/processes';
import { startStandIn } from './stand-in-service';

const SCRIPT = fileURLToPath(new URL('./fake-network-monitor.js', import.meta.url));

/** What makes GIO's default network monitor the portal's, which reads the stand-in: GLib 2.74 takes
 * GTK_USE_PORTAL for leave to use portals outside a sandbox, later releases GIO_USE_PORTALS. That
 * leave would also send the engine's proxy lookups to a portal: GIO's direct resolver answers them. */
export const PORTAL_MONITOR_ENV = {
  GIO_USE_NETWORK_MONITOR: 'portal',
  GTK_USE_PORTAL: '1',
  GIO_USE_PORTALS: '1',
  GIO_USE_PROXY_RESOLVER: 'dummy',
} as const;

/** The desktop's network as the apps of a test session hear of it. */
export class FakeNetworkMonitor {
  /** How often a monitor read the network's state. */
  asked = 0;

  private child: ChildProcess | undefined;

  static async start(session: LinuxSession): Promise<FakeNetworkMonitor> {
    const monitor = new FakeNetworkMonitor();
    monitor.child = await startStandIn('fake NetworkMonitor portal', SCRIPT, [], session, (line) => {
      if (line === 'asked') monitor.asked++;
    });
    return monitor;
  }

  /** The network goes away and comes back a second later: one return. */
  returns(): void {
    this.child!.kill('SIGUSR1');
  }

  close(): Promise<void> {
    return stop(this.child!);
  }
}
