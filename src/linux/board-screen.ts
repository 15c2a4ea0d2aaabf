import Gdk from 'gi://Gdk?version=4.0';
import GLib from 'gi://GLib';
import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import Pango from 'gi://Pango';
import WebKit from 'gi://WebKit?version=6.0';
import { GtkBrowserEngine } from './engine';
import { WindowScreenStack } from './full-screen';
import { THEME_ICON_NAMES } from './theme-icon-names';
import { TitleIcons } from './title-icons';
import type { BrowserLayer, ScreenDescription, TitleBarAction, TitleBarDescription } from '../core/screen/screen-description';

// The frame of a window without a compositor, as the theme draws it: its border, a band of 3 px and a
// line along the content. The theme draws band and line as two inset shadows, which GL shades over the
// whole window at every frame (on a software GL that was more than half the UI process's time per
// navigation); here they are flat fills at the edges and a border of the page, the same pixels.
const FRAMED = 'window.solid-csd:not(.fullscreen):not(.maximized):not(.tiled):not(.tiled-top):not(.tiled-right):not(.tiled-bottom):not(.tiled-left)';
const band = (color: string): string => [1, 2, 3, 4].map(() => `image(${color})`).join(', ');

// The title's logical pixels are those of the desktop's standard 96 dpi. In points its size follows the
// desktop's text scale (Xft.dpi, which GNOME's text scaling factor sets) as the page's text does.
const POINTS_PER_PIXEL = 72 / 96;

// Without a compositor the window's frame stays in full screen; a full-screen page shows only the view.
const style = (title: TitleBarDescription['title']): string => `
window.solid-csd.fullscreen { padding: 0; }
${FRAMED} {
  box-shadow: inset 0 1px @wm_borders_edge;
  background-image: ${band('@theme_base_color')};
  background-size: 100% 3px, 100% 3px, 3px 100%, 3px 100%;
  background-position: top, bottom, left, right;
  background-repeat: no-repeat;
}
${FRAMED}:backdrop { background-image: ${band('@theme_unfocused_bg_color')}; }
${FRAMED} .board-page { margin: 0 -1px -1px; border: solid @borders; border-width: 0 1px 1px; }
.board-title { font-weight: ${title.fontWeight}; font-size: ${title.fontSize * POINTS_PER_PIXEL}pt; }
progressbar.board-progress, progressbar.board-progress trough, progressbar.board-progress progress {
  min-height: 4px; border: none; margin: 0; padding: 0; border-radius: 0;
}
`;

function loadStyle(title: TitleBarDescription['title']): void {
  const provider = new Gtk.CssProvider();
  // GTK 4.8 takes the data alone; newer typings also name a length.
  (provider.load_from_data as (data: string) => void)(style(title));
  const display = Gdk.Display.get_default();
  if (display) Gtk.StyleContext.add_provider_for_display(display, provider, Gtk.STYLE_PROVIDER_PRIORITY_APPLICATION);
}

function actionImage(action: TitleBarAction, icons: TitleIcons): Gtk.Image {
  if (action.iconSize !== 'standard') return icons.image(THEME_ICON_NAMES[action.icon], action.iconSize);
  const image = Gtk.Image.new_from_icon_name(THEME_ICON_NAMES[action.icon]);
  image.icon_size = Gtk.IconSize.NORMAL;
  return image;
}

function actionButton(action: TitleBarAction, icons: TitleIcons): Gtk.Button {
  const image = actionImage(action, icons);
  // Flat, as header bar buttons are in GNOME's apps; it is also the cheaper first drawing.
  const button = new Gtk.Button({ child: image, name: action.id, css_classes: ['flat'] });
  button.update_property([Gtk.AccessibleProperty.LABEL], [action.spokenName]);
  button.connect('clicked', () => action.onPressed());
  return button;
}

const TAB_KEYS: ReadonlySet<number> = new Set([Gdk.KEY_Tab, Gdk.KEY_ISO_Left_Tab, Gdk.KEY_KP_Tab]);

/** Tab runs from the title bar through the page and round again, both ways. */
function keepTabOrderRound(window: Gtk.Window): void {
  // Where the page's own order runs out, WebKit moves the focus out of the view itself and then hands
  // the same key press back to the window, which would move it on once more.
  let pageTab: number | null = null;
  const keys = new Gtk.EventControllerKey({ propagation_phase: Gtk.PropagationPhase.CAPTURE });
  keys.connect('key-pressed', (_keys: Gtk.EventControllerKey, keyval: number) => {
    if (!TAB_KEYS.has(keyval)) return false;
    // GTK shows focus rings once the keyboard moves the focus; it never sees the keys the view takes.
    window.focus_visible = true;
    const time = keys.get_current_event_time();
    // Any page's view: a popup's too.
    if (window.get_focus() instanceof WebKit.WebView) {
      pageTab = time;
      return false;
    }
    return time === pageTab;
  });
  window.add_controller(keys);
}

/** Once the board's first load has ended, when the main loop has nothing else to do. */
function keepIconsOnceLoaded(view: WebKit.WebView, keep: () => void): void {
  const id = view.connect('load-changed', (_view: WebKit.WebView, event: WebKit.LoadEvent) => {
    if (event !== WebKit.LoadEvent.FINISHED) return;
    view.disconnect(id);
    GLib.idle_add(GLib.PRIORITY_LOW, () => {
      keep();
      return GLib.SOURCE_REMOVE;
    });
  });
}

function engineOf(layer: BrowserLayer): GtkBrowserEngine {
  const engine = layer.controller.engine;
  if (!(engine instanceof GtkBrowserEngine)) throw new Error('The browser layer needs a WebKitGTK engine');
  return engine;
}

/** The board screen in a GTK window: built once from the first description, then only updated. */
export class BoardWindow {
  readonly window: Gtk.ApplicationWindow;
  private readonly progressBar = new Gtk.ProgressBar({
    valign: Gtk.Align.START,
    hexpand: true,
    can_target: false,
    css_classes: ['board-progress'],
  });
  private readonly view: WebKit.WebView;
  /** The board and, over it, a full-screen page while content is in full screen. */
  readonly screens: WindowScreenStack;

  /** `appId` begins the names of the icons the window keeps. */
  constructor(application: Gtk.Application, first: ScreenDescription, appId: string) {
    const { titleBar, body } = first;
    loadStyle(titleBar.title);
    this.window = new Gtk.ApplicationWindow({ application, title: titleBar.title.text, default_width: 412, default_height: 860 });
    const icons = new TitleIcons(this.window.get_display(), GLib.build_filenamev([GLib.get_user_data_dir(), 'icons']), appId);

    // The window's own buttons follow the app's, as the desktop's decoration layout places them.
    const header = new Gtk.HeaderBar({ show_title_buttons: true, title_widget: new Gtk.Box() });
    // The title gives way first, so the buttons fit a phone's width under any decoration layout.
    header.pack_start(new Gtk.Label({ label: titleBar.title.text, css_classes: ['board-title'], ellipsize: Pango.EllipsizeMode.END }));
    // pack_end fills from the right edge inwards: reload first so back stands left of it.
    for (const action of [...titleBar.actions].reverse()) header.pack_end(actionButton(action, icons));
    this.window.set_titlebar(header);

    const engine = engineOf(body.layers[0]);
    this.view = engine.view;
    this.view.hexpand = true;
    this.view.vexpand = true;
    // The board's page, and over it the popup while one is open; the progress layer over both.
    const pages = new Gtk.Overlay({ child: this.view });
    const overlay = new Gtk.Overlay({ child: pages, css_classes: ['board-page'] });
    // Its own layer, so a full-screen page can hide it while redraws still set the bar.
    const progressLayer = new Gtk.Box({ valign: Gtk.Align.START, can_target: false });
    progressLayer.append(this.progressBar);
    // The fill follows the engine straight away; the core decides only whether the bar shows.
    let progress: GObject.Binding | null = null;
    const followProgress = (view: WebKit.WebView): void => {
      progress?.unbind();
      progress = view.bind_property('estimated-load-progress', this.progressBar, 'fraction', GObject.BindingFlags.SYNC_CREATE);
    };
    followProgress(this.view);
    engine.popupLayer = {
      show: (popup) => {
        pages.add_overlay(popup);
        followProgress(popup);
        popup.grab_focus();
      },
      remove: (popup) => {
        pages.remove_overlay(popup);
        followProgress(this.view);
        this.view.grab_focus();
      },
    };
    overlay.add_overlay(progressLayer);
    this.window.set_child(overlay);
    this.screens = new WindowScreenStack(this.window, [header, progressLayer]);
    this.view.connect('map', () => engine.fullScreen.viewDrawn(this.screens));
    keepTabOrderRound(this.window);
    keepIconsOnceLoaded(this.view, () => icons.keep(this.window));
    this.render(first);
  }

  render(description: ScreenDescription): void {
    const [browser, progress] = description.body.layers;
    if (engineOf(browser).view !== this.view) throw new Error('The browser view is never replaced');
    this.progressBar.visible = progress !== undefined;
  }
}
