import { readFile } from 'node:fs/promises';
import { processTree } from '../../scripts/lib/process-tree';

/** CPU time used so far (user + system), ms: the program's own process (where GTK and the app's
 * script run) and its page processes. */
export interface Cpu {
  readonly uiMs: number;
  readonly webMs: number;
}

export const NO_CPU: Cpu = { uiMs: Number.NaN, webMs: Number.NaN };

// The kernel's clock ticks per second, which /proc/<pid>/stat counts in.
const TICKS_PER_SECOND = 100;
const WEB_PROCESS = 'WebKitWebProces';

async function cpuMsOf(pid: number): Promise<number> {
  try {
    const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS_PER_SECOND;
  } catch {
    return Number.NaN;
  }
}

export async function cpuOf(root: number): Promise<Cpu> {
  const pages = (await processTree(root)).filter((p) => p.name === WEB_PROCESS);
  const web = await Promise.all(pages.map((p) => cpuMsOf(p.pid)));
  return { uiMs: await cpuMsOf(root), webMs: web.reduce((sum, ms) => sum + ms, 0) };
}
