// The phone's default network, as ConnectivityManager tells of it.
import { afterAnswer } from './main-thread';

/** From API 26 on, the callbacks can come on the main thread's Handler; before, on the system's own. */
const HANDLER_API = 26;

@NativeClass()
class DefaultNetworkCallback extends android.net.ConnectivityManager.NetworkCallback {
  constructor(private readonly tell: () => void) {
    super();
    return global.__native(this);
  }

  // A new default network; also the one there is at registration. The page and the core belong to
  // the main thread, whichever thread this comes on.
  override onAvailable(_network: android.net.Network): void {
    afterAnswer(this.tell);
  }
}

/** Tells `onAvailable` of each default network from `start` until `stop`. */
export class DefaultNetworkWatch {
  /** Held here while registered: the system's hold on it would not keep its JavaScript side alive. */
  private registered: { readonly manager: android.net.ConnectivityManager; readonly callback: DefaultNetworkCallback } | undefined;

  constructor(private readonly onAvailable: () => void) {}

  start(context: android.content.Context): void {
    if (this.registered !== undefined) return;
    const manager = context.getSystemService(android.content.Context.CONNECTIVITY_SERVICE) as android.net.ConnectivityManager;
    const callback = new DefaultNetworkCallback(this.onAvailable);
    if (android.os.Build.VERSION.SDK_INT >= HANDLER_API) {
      manager.registerDefaultNetworkCallback(callback, new android.os.Handler(android.os.Looper.getMainLooper()));
    } else {
      manager.registerDefaultNetworkCallback(callback);
    }
    this.registered = { manager, callback };
  }

  /** Unregistering a callback twice throws: only a registered one is. */
  stop(): void {
    const registered = this.registered;
    this.registered = undefined;
    registered?.manager.unregisterNetworkCallback(registered.callback);
  }
}
