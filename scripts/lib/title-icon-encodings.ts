import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { titleBarActions } from '../../src/core/screen/screen-description';
import { THEME_ICON_NAMES, type TitleIconEncoding } from '../../src/linux/theme-icon-names';

const execFileAsync = promisify(execFile);

// The title bar's icons at a size of their own, which GTK's default theme may draw from an SVG file
// (it does the back chevron's); at the standard size it draws them from its PNGs.
const SIZED_ICONS = titleBarActions(() => {}, () => {}).flatMap(({ icon, iconSize }) => (iconSize === 'standard' ? [] : [{ name: THEME_ICON_NAMES[icon], size: iconSize }]));
const THEME_FOLDER = path.join('icons', 'Adwaita', 'scalable', 'actions');

function themeFile(name: string): string | undefined {
  const dataDirs = (process.env.XDG_DATA_DIRS || '/usr/local/share:/usr/share').split(':');
  return dataDirs.map((dir) => path.join(dir, THEME_FOLDER, `${name}.svg`)).find((file) => existsSync(file));
}

async function encode(svgPath: string, name: string, size: number): Promise<Buffer | undefined> {
  const out = await mkdtemp(path.join(tmpdir(), 'zimtora-icons-'));
  try {
    // GTK's own encoder: the same code as GTK runs when it draws the SVG, so the same bytes.
    const ran = await execFileAsync('gtk4-encode-symbolic-svg', ['-o', out, svgPath, `${size}x${size}`]).then(
      () => true,
      (error: NodeJS.ErrnoException) => {
        // A build machine without GTK's tools: the app makes its copy after its first load instead.
        if (error.code === 'ENOENT') return false;
        throw error;
      },
    );
    return ran ? await readFile(path.join(out, `${name}.symbolic.png`)) : undefined;
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}

/** The encodings of the build machine's theme icons, for the app to find from its first start on. */
export async function titleIconEncodings(): Promise<TitleIconEncoding[]> {
  const encodings: TitleIconEncoding[] = [];
  for (const { name, size } of SIZED_ICONS) {
    const svgPath = themeFile(name);
    if (svgPath === undefined) continue;
    const png = await encode(svgPath, name, size);
    if (png === undefined) continue;
    const sha256 = createHash('sha256').update(await readFile(svgPath)).digest('hex');
    encodings.push({ sha256, size, png: png.toString('base64') });
  }
  return encodings;
}
