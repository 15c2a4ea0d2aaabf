import Gdk from 'gi://Gdk?version=4.0';
import GLib from 'gi://GLib';
import Graphene from 'gi://Graphene';
import Gtk from 'gi://Gtk?version=4.0';
import type { TitleIconEncoding } from './theme-icon-names';

// Where GTK's icon lookup finds an icon of any size in the user's own icons, which it searches from
// the start: the fallback theme's folder of scalable action icons. A folder added to its search path
// instead would make GTK load its themes once more before the first frame (9 ms here).
const KEPT_FOLDER = ['hicolor', 'scalable', 'actions'];
// A file of this ending is a symbolic icon already encoded, which GTK recolours as it does the theme's.
const SYMBOLIC_PNG = '.symbolic.png';

// The colours that give back a symbolic icon's encoding: GTK recolours its red, green and blue
// channels towards success, warning and error, and the rest towards the foreground. In GTK's
// order: foreground, error, warning, success.
const ENCODING_COLOURS = [
  [0, 0, 0],
  [0, 0, 1],
  [0, 1, 0],
  [1, 0, 0],
].map(([red, green, blue]) => new Gdk.RGBA({ red, green, blue, alpha: 1 }));

declare const __TITLE_ICON_ENCODINGS__: readonly TitleIconEncoding[] | undefined;

interface Unkept {
  readonly icon: Gtk.IconPaintable;
  readonly size: number;
  readonly name: string;
}

/** The theme's icons of the title bar. Where the theme draws one from an SVG file, GTK loads its SVG
 * renderer for it (6 MB of the app's memory, and its first frame waits for it); the same pixels are
 * kept among the user's icons instead, and drawn from there for as long as the theme's file is the
 * same: the build's copies from the first start on, else one made once the board has loaded. */
export class TitleIcons {
  private readonly theme: Gtk.IconTheme;
  private readonly unkept: Unkept[] = [];

  /** `folder`: the user's icons, in GTK's search path; `prefix`: the app's own names there. */
  constructor(
    display: Gdk.Display,
    private readonly folder: string,
    private readonly prefix: string,
  ) {
    // Before GTK first reads the user's icons, which it does once the theme is asked for.
    this.placeBuiltCopies();
    this.theme = Gtk.IconTheme.get_for_display(display);
  }

  /** The named icon at this size, as the theme draws it. */
  image(iconName: string, size: number): Gtk.Image {
    const image = Gtk.Image.new_from_icon_name(this.keptCopy(iconName, size) ?? iconName);
    image.pixel_size = size;
    // Kept at one pixel per point: on a denser screen the theme's own icon is drawn instead.
    image.connect('notify::scale-factor', () => {
      if (image.get_scale_factor() !== 1 && image.icon_name !== iconName) image.set_from_icon_name(iconName);
    });
    return image;
  }

  /** Keeps the pixels of every icon drawn from an SVG file this start, as the window's renderer draws them. */
  keep(window: Gtk.Window): void {
    const renderer = window.get_renderer();
    if (renderer === null) return;
    for (const { icon, size, name } of this.unkept.splice(0)) {
      try {
        const snapshot = new Gtk.Snapshot();
        icon.snapshot_symbolic(snapshot, size, size, ENCODING_COLOURS);
        const node = snapshot.to_node();
        if (node === null) continue;
        const bounds = new Graphene.Rect({ origin: new Graphene.Point({ x: 0, y: 0 }), size: new Graphene.Size({ width: size, height: size }) });
        this.write(name, renderer.render_texture(node, bounds).save_to_png_bytes().toArray());
      } catch (error) {
        printerr(`Title bar icon ${name} not kept: ${String(error)}`);
      }
    }
  }

  /** The name of the kept copy of the theme's icon, when there is one; else notes it for keeping. */
  private keptCopy(iconName: string, size: number): string | null {
    const icon = this.theme.lookup_icon(iconName, null, size, 1, Gtk.TextDirection.LTR, 0);
    const file = icon.get_file();
    if (!icon.is_symbolic || file === null || !file.get_basename()?.endsWith('.svg')) return null;
    let contents: Uint8Array;
    try {
      [, contents] = file.load_contents(null);
    } catch {
      return null;
    }
    const sum = GLib.compute_checksum_for_data(GLib.ChecksumType.SHA256, contents);
    if (sum === null) return null;
    const name = this.keptName(sum, size);
    if (this.theme.has_icon(name)) return name;
    this.unkept.push({ icon, size, name });
    return null;
  }

  /** Named after the theme file's bytes: a theme that changes its file gets a copy of the new one. */
  private keptName(sha256: string, size: number): string {
    // GTK takes a dot in an icon's file name for the start of its ending.
    return `${this.prefix.replaceAll('.', '-')}-title-${sha256.slice(0, 32)}-${size}-symbolic`;
  }

  private keptPath(name: string): string {
    return GLib.build_filenamev([this.folder, ...KEPT_FOLDER, `${name}${SYMBOLIC_PNG}`]);
  }

  private write(name: string, png: Uint8Array): void {
    const path = this.keptPath(name);
    GLib.mkdir_with_parents(GLib.path_get_dirname(path), 0o700);
    GLib.file_set_contents_full(path, png, GLib.FileSetContentsFlags.CONSISTENT, 0o600);
  }

  private placeBuiltCopies(): void {
    const copies = typeof __TITLE_ICON_ENCODINGS__ === 'undefined' ? [] : __TITLE_ICON_ENCODINGS__;
    for (const { sha256, size, png } of copies) {
      const name = this.keptName(sha256, size);
      if (GLib.file_test(this.keptPath(name), GLib.FileTest.EXISTS)) continue;
      try {
        this.write(name, GLib.base64_decode(png));
      } catch (error) {
        printerr(`Title bar icon ${name} not placed: ${String(error)}`);
      }
    }
  }
}
