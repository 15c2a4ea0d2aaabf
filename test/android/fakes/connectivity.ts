// android.net.ConnectivityManager as its documentation has it: a default-network callback hears of
// the default network there is at registration and of each new one, on the system's connectivity
// thread unless a Handler is given (API 26 on); registering needs ACCESS_NETWORK_STATE in the
// manifest (SecurityException), registering a callback twice or unregistering one that is not
// registered throws IllegalArgumentException.
import { readFileSync } from 'node:fs';
import { FakeHandler, JavaException, javaClass, onSystemThread } from './java-runtime';
import { NETWORK_CHANGED, OFFLINE, network as pages } from './web-view';

export const CONNECTIVITY_SERVICE = 'connectivity';
const NETWORK_STATE = 'android.permission.ACCESS_NETWORK_STATE';
const HANDLER_API = 26;

/** The permissions the app's manifest declares: what the system grants a normal permission from. */
function declaredPermissions(): Set<string> {
  const manifest = readFileSync(new URL('../../../App_Resources/Android/src/main/AndroidManifest.xml', import.meta.url), 'utf8');
  const names = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"(\s+tools:node="remove")?/g)];
  return new Set(names.filter((match) => match[2] === undefined).map((match) => match[1]!));
}

export const FakeNetworkCallback = javaClass('android.net.ConnectivityManager.NetworkCallback');
Object.assign(FakeNetworkCallback.prototype, { onAvailable: () => {}, onLost: () => {} });

interface CallbackShape {
  onAvailable(network: unknown): void;
}

const illegalArgument = (message: string) => new JavaException('java.lang.IllegalArgumentException', message);

export class FakeConnectivityManager {
  /** The default network, or null while the phone has none. */
  private network: object | null = { name: 'wifi' };
  private readonly callbacks = new Map<CallbackShape, FakeHandler | null>();
  /** Every callback ever registered, for a test to see that none is left behind. */
  readonly registrations: unknown[] = [];

  constructor(
    private readonly apiLevel: () => number,
    readonly declared: Set<string> = declaredPermissions(),
  ) {}

  get registered(): number {
    return this.callbacks.size;
  }

  registerDefaultNetworkCallback(callback: CallbackShape, handler?: FakeHandler): void {
    if (handler !== undefined && this.apiLevel() < HANDLER_API) throw new TypeError('no registerDefaultNetworkCallback(callback, handler) before API 26');
    if (!(callback instanceof FakeNetworkCallback)) throw new TypeError('registerDefaultNetworkCallback takes a NetworkCallback');
    if (!this.declared.has(NETWORK_STATE)) {
      throw new JavaException('java.lang.SecurityException', `${NETWORK_STATE} is not declared by the app`);
    }
    if (this.callbacks.has(callback)) throw illegalArgument('NetworkCallback was already registered');
    this.callbacks.set(callback, handler ?? null);
    this.registrations.push(callback);
    const network = this.network;
    if (network !== null) this.tell(callback, network);
  }

  unregisterNetworkCallback(callback: CallbackShape): void {
    if (!this.callbacks.delete(callback)) throw illegalArgument('NetworkCallback was not registered');
  }

  /** The phone loses its network: a page load fails until the next one. */
  lose(): void {
    this.network = null;
    pages.failure = OFFLINE;
  }

  /** The phone begins to move to another network with none lost in between (Wi-Fi to cellular, the
   * system tells no onLost): a page load under way now ends as Chromium ends the loads in flight
   * then, until `connect` brings the new network up. */
  beginSwitch(): void {
    pages.failure = NETWORK_CHANGED;
  }

  /** A new default network comes up, and every registered callback hears of it. */
  connect(name = 'cell'): void {
    const network = { name };
    this.network = network;
    pages.failure = null;
    for (const callback of this.callbacks.keys()) this.tell(callback, network);
  }

  get online(): boolean {
    return this.network !== null;
  }

  // Later, from the system's side: on the Handler's thread if one was given, else on its own.
  private tell(callback: CallbackShape, network: object): void {
    setImmediate(() => {
      if (!this.callbacks.has(callback)) return;
      const handler = this.callbacks.get(callback);
      if (handler) handler.getLooper().post(() => callback.onAvailable(network));
      else onSystemThread('ConnectivityThread', () => callback.onAvailable(network));
    });
  }
}
