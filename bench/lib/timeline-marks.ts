/** The marks of a start, by the label a program prints, with what each means. Both programs print the
 * shared ones; the app also says when it asked for the camera and heard back. */
export const MARKS = {
  'script-started': 'script started',
  'gtk-started': 'GTK started (the app: registered on the bus, then its startup)',
  'view-created': 'web view created',
  'load-issued': 'load issued',
  'window-built': 'window built',
  'first-frame': 'first frame drawn',
  'camera-asked': 'camera permission asked',
  'camera-answered': 'camera permission answered',
} as const;

export type Mark = keyof typeof MARKS;

const LINE = /^TL (\S+) ([\d.]+)$/;

/** One stdout line, `TL <label> <epoch ms>`, as the reference bench's timeline reads them too. */
export const markLine = (name: Mark, epochMs: number): string => `TL ${name} ${epochMs.toFixed(1)}`;

const isMark = (name: string): name is Mark => Object.hasOwn(MARKS, name);

/** The first time of each mark in a program's output, in ms after `spawned`. */
export function marksIn(output: string, spawned: number): Partial<Record<Mark, number>> {
  const found: Partial<Record<Mark, number>> = {};
  for (const line of output.split('\n')) {
    const m = LINE.exec(line.trim());
    if (m === null || !isMark(m[1]!) || found[m[1]] !== undefined) continue;
    found[m[1]] = Number(m[2]) - spawned;
  }
  return found;
}
