import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import type { GtkBrowserPlatform } from './engine';
import type { PermissionService } from '../core/permissions/service';
import { BoardWindow } from './board-screen';
import type { _WebViewScreenState } from '../core/screen/web-view-screen';
import type { LayoutDirection } from '../core/app/layout-direction';
import type { AppRootDescription } from '../core/app/technician-app';

export const APP_ID = 'com.zimtora.TechnicianBoard';

const MOUSE_BACK_BUTTON = 8;

const TEXT_DIRECTIONS: Record<LayoutDirection, Gtk.TextDirection> = { ltr: Gtk.TextDirection.LTR, rtl: Gtk.TextDirection.RTL };

function addAction(app: Gtk.Application, name: string, accels: string[], activate: () => void): void {
  const action = new Gio.SimpleAction({ name });
  action.connect('activate', activate);
  app.add_action(action);
  app.set_accels_for_action(`app.${name}`, accels);
}

export interface Platform {
  readonly browser: GtkBrowserPlatform;
  readonly permissions: PermissionService;
}

/** The board's window and the screen state behind it, made once per process. */
interface ShownBoard {
  readonly board: BoardWindow;
  readonly state: _WebViewScreenState;
}

/** The root's one screen state: made as soon as this process is the app, its first load issued with it. */
function boardState(root: AppRootDescription, platform: Platform, redraw: () => void): _WebViewScreenState {
  let redrawPending = false;
  return root.home.createState({
    ...platform,
    scheduleRedraw: () => {
      if (redrawPending) return;
      redrawPending = true;
      GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
        redrawPending = false;
        redraw();
        return GLib.SOURCE_REMOVE;
      });
    },
  });
}

/** Shows the screen state in the board's window. */
function showBoard(app: Gtk.Application, state: _WebViewScreenState, setBoard: (board: BoardWindow) => void): ShownBoard {
  const shown = new BoardWindow(app, state.build(), APP_ID);
  setBoard(shown);

  // Back reaches the top of the window's screen stack: a full-screen page, else the board.
  const gesture = () => {
    if (!shown.screens.back()) state.build().backGesture.onBack(false);
  };
  addAction(app, 'back', ['<Alt>Left', 'Back'], gesture);
  addAction(app, 'reload', ['F5', '<Control>r'], () => state.onReload());
  addAction(app, 'stop', [], () => state.onStop());
  shown.window.add_controller(stopKeyAfterPage());
  addAction(app, 'quit', ['<Control>q'], () => app.quit());
  const mouseBack = new Gtk.GestureClick({ button: MOUSE_BACK_BUTTON, propagation_phase: Gtk.PropagationPhase.CAPTURE });
  mouseBack.connect('pressed', () => {
    // Claimed, so the page under the pointer never sees the button as a click of its own.
    mouseBack.set_state(Gtk.EventSequenceState.CLAIMED);
    gesture();
  });
  shown.window.add_controller(mouseBack);
  return { board: shown, state };
}

/** Escape stops a load, as in browsers, once the page has had the key: a page that takes it for
 * itself (its own dialog, full screen) keeps it. An application accelerator would come first. */
function stopKeyAfterPage(): Gtk.ShortcutController {
  const shortcuts = new Gtk.ShortcutController({ propagation_phase: Gtk.PropagationPhase.BUBBLE });
  shortcuts.add_shortcut(new Gtk.Shortcut({ trigger: Gtk.ShortcutTrigger.parse_string('Escape'), action: Gtk.NamedAction.new('app.stop') }));
  return shortcuts;
}

// How long the main loop may go on with what it has waiting before the window is first shown.
const WAITING_EVENTS_MS = 15;

/** Lets the main loop dispatch what it already has waiting, for a few ms at most. The engine sends
 * its new page process the board's load only from the main loop, and the window's first showing
 * holds that loop for tens of ms (its realization, then its first frame): sent first, the page
 * process starts on the load meanwhile. A source that is always ready cannot hold the window. */
function dispatchWaitingEvents(): void {
  const context = GLib.MainContext.default();
  const until = GLib.get_monotonic_time() + WAITING_EVENTS_MS * 1000;
  while (context.pending() && GLib.get_monotonic_time() < until) context.iteration(false);
}

// Hang-up, interrupt and terminate: how a session or a terminal ends the app.
const ENDING_SIGNALS = [1, 2, 15];

// GJS 1.74 has it at run time under this name; the typings leave it out.
type UnixSignalAdd = (priority: number, signal: number, handler: () => boolean) => number;

/** Ended by a signal, the app quits as from its own action, so its shutdown still runs. */
function quitOnEndingSignals(app: Gtk.Application): void {
  const addSignalHandler = (GLib as unknown as { unix_signal_add: UnixSignalAdd }).unix_signal_add;
  for (const signal of ENDING_SIGNALS) {
    addSignalHandler(GLib.PRIORITY_DEFAULT, signal, () => {
      app.quit();
      return GLib.SOURCE_CONTINUE;
    });
  }
}

/** Runs the application root until the window closes or the session ends it. The platform is made
 * with the first window: a launch that only hands its addresses to the running app makes no engine. */
export function runApplication(root: AppRootDescription, createPlatform: () => Platform, argv: string[]): number {
  GLib.set_application_name(root.taskTitle);
  // Addresses on the command line (the desktop entry's %U) reach the running instance as `open`.
  const app = new Gtk.Application({ application_id: APP_ID, flags: Gio.ApplicationFlags.HANDLES_OPEN });
  let platform: Platform | undefined;
  let state: _WebViewScreenState | undefined;
  let board: BoardWindow | undefined;
  let shown: ShownBoard | undefined;
  const startBoard = (): _WebViewScreenState => {
    platform ??= createPlatform();
    state ??= boardState(root, platform, () => board?.render(state!.build()));
    return state;
  };
  // The board's request leaves as soon as this process is known to be the app, before GTK's own
  // start-up of the application (its session and desktop services, its resources) and the window.
  // The engine's session comes before GTK's display: its network process then starts while GTK
  // initialises, and has the cookie store and the trusted certificate before the first request.
  app.connect('notify::is-registered', () => {
    if (!app.is_registered || app.is_remote) return;
    platform ??= createPlatform();
    Gtk.init();
    startBoard();
  });
  const present = (): ShownBoard => {
    if (shown === undefined) dispatchWaitingEvents();
    shown ??= showBoard(app, startBoard(), (made) => (board = made));
    shown.board.window.present();
    return shown;
  };
  app.connect('startup', () => {
    // After GTK's own start-up, which sets the direction from the desktop's language.
    Gtk.Widget.set_default_direction(TEXT_DIRECTIONS[root.layoutDirection]);
    const settings = Gtk.Settings.get_default();
    const dark = root.theme !== 'light';
    // Set even to the value it has, GTK loads its theme again: 15-20 ms just after the board's load
    // is issued, which the page process's first messages wait for.
    if (settings && settings.gtk_application_prefer_dark_theme !== dark) settings.gtk_application_prefer_dark_theme = dark;
  });
  app.connect('activate', () => void present());
  // GIO turns an argument with a scheme into a GFile whose URI is the text as given (GIO's own
  // files and gvfs's http ones alike), and anything else into a `file:` address: the core judges the text.
  app.connect('open', (_app: Gtk.Application, files: Gio.File[]) => {
    const { state } = present();
    for (const file of files) state.openLink(file.get_uri());
  });
  // A page process that stopped answering would outlive the app by seconds, and the session
  // cookies are the app's to write.
  app.connect('shutdown', () => platform?.browser.quit());
  quitOnEndingSignals(app);
  return app.run(argv);
}
