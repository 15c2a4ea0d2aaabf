import { readdir, readFile } from 'node:fs/promises';
import { cpus } from 'node:os';
import { processTree } from '../../scripts/lib/process-tree';
import { median } from './stats';

interface CpuTimes {
  readonly busy: number;
  readonly total: number;
}

async function cpuTimes(): Promise<CpuTimes> {
  const line = (await readFile('/proc/stat', 'utf8')).split('\n')[0]!;
  const [user, nice, system, idle, iowait, irq, softirq, steal] = line.trim().split(/\s+/).slice(1).map(Number) as number[];
  const busy = user! + nice! + system! + irq! + softirq! + steal!;
  return { busy, total: busy + idle! + iowait! };
}

/** Displays on the machine that the bench did not start: other sessions running the app or its tests. */
async function otherDisplays(): Promise<number> {
  const ours = new Set((await processTree(process.pid)).map((p) => p.pid));
  let count = 0;
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry) || ours.has(Number(entry))) continue;
    const name = await readFile(`/proc/${entry}/comm`, 'utf8').catch(() => '');
    if (name.trim() === 'Xvfb') count++;
  }
  return count;
}

interface Sample {
  /** Share of all cores busy since the sample before, whoever used them. */
  readonly busy: number;
  readonly otherDisplays: number;
}

const SAMPLE_MS = 5000;

/** Watches the machine while the bench runs: figures taken while other work ran are rough. */
export class MachineLoad {
  private readonly samples: Sample[] = [];
  private last: CpuTimes | undefined;
  private readonly timer = setInterval(() => void this.sample(), SAMPLE_MS).unref();

  private async sample(): Promise<void> {
    const now = await cpuTimes();
    const busy = this.last === undefined ? Number.NaN : (now.busy - this.last.busy) / (now.total - this.last.total);
    this.last = now;
    this.samples.push({ busy, otherDisplays: await otherDisplays() });
  }

  /** One line for the results: how busy the machine was, and how much of the run other sessions shared. */
  summary(): string {
    clearInterval(this.timer);
    const busy = this.samples.map((s) => s.busy).filter(Number.isFinite);
    const percent = (value: number) => `${Math.round(value * 100)} %`;
    const withOthers = this.samples.filter((s) => s.otherDisplays > 0).length;
    const most = Math.max(0, ...this.samples.map((s) => s.otherDisplays));
    const others =
      withOthers === 0
        ? 'no other session seen'
        : `other sessions' displays up in ${percent(withOthers / this.samples.length)} of the samples (up to ${most} at once): a rough run`;
    return `all ${cpus().length} cores busy ${percent(median(busy))} (median of ${busy.length} samples, ${SAMPLE_MS / 1000} s apart; max ${percent(Math.max(...busy))}); ${others}`;
  }
}
