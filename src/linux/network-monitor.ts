import Gio from 'gi://Gio';
import type GObject from 'gi://GObject';
import type { Connection } from './navigation-answers';

// The typings give an interface's instance only GObject's own signals.
type NetworkChanged = (signal: 'network-changed', callback: (monitor: Gio.NetworkMonitor, available: boolean) => void) => number;

/** GIO's network monitor tells of every change of route, several for one return: only the change
 * from no network to a network is the network coming back. */
export function forwardNetworkReturn(onBack: () => void): Connection {
  const monitor = Gio.NetworkMonitor.get_default() as Gio.NetworkMonitor & GObject.Object;
  let available = monitor.get_network_available();
  const connect = monitor.connect.bind(monitor) as unknown as NetworkChanged;
  const id = connect('network-changed', (_monitor, now) => {
    const back = now && !available;
    available = now;
    if (back) onBack();
  });
  return { object: monitor, id };
}
