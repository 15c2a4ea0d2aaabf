// Starts the demo portal, builds the Linux app for it and opens the window. Without a
// display it runs under Xvfb, saves a screenshot once the board has loaded and exits.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { startPortal, type Portal } from '../portal/server';
import { buildLinux, ROOT, type LinuxBuild } from './build-linux';
import { LinuxSession } from './lib/linux-session';
import { sleep, start, stop } from './lib/processes';
import { captureWindow, pageIsPainted, saveWindow } from './lib/window-capture';
import { firstWindowMatching } from './lib/window-search';
import { BOARD_PATH } from '../src/core/screen/start-url';

const SCREENSHOT = path.join(ROOT, 'build', 'screenshots', 'board.png');

async function runOnDisplay(build: LinuxBuild): Promise<void> {
  const app = spawn('gjs', ['-m', build.bundlePath], { stdio: 'inherit' });
  const interrupted = new Promise<void>((resolve) => process.once('SIGINT', resolve));
  await Promise.race([once(app, 'exit'), interrupted]);
  await stop(app);
}

async function runHeadless(build: LinuxBuild, portal: Portal): Promise<void> {
  const session = await LinuxSession.start();
  const app = start('gjs', ['-m', build.bundlePath], session.env);
  const stopAll = async () => {
    await stop(app);
    await session.close();
  };
  process.once('SIGINT', () => void stopAll().then(() => process.exit(130)));
  try {
    await portal.waitFor(() => portal.reports.find((r) => r.name === 'load' && r.value === BOARD_PATH), 30_000);
    const windowId = await firstWindowMatching(['--onlyvisible', '--pid', String(app.pid)], session.env, 10_000);
    await paintedOrTimeout(windowId, session.env);
    await mkdir(path.dirname(SCREENSHOT), { recursive: true });
    await saveWindow(windowId, SCREENSHOT, session.env);
    console.log(`No display: ran the app under Xvfb and saved the board window to ${SCREENSHOT}`);
  } finally {
    await stopAll();
  }
}

// The load event can come before the first frame of the page is on screen.
async function paintedOrTimeout(windowId: string, env: NodeJS.ProcessEnv): Promise<void> {
  for (let waited = 0; waited < 10_000; waited += 250) {
    if (pageIsPainted(await captureWindow(windowId, env))) return;
    await sleep(250);
  }
}

async function main(): Promise<void> {
  const portal = await startPortal();
  try {
    const build = await buildLinux({
      kind: 'demo',
      portalHost: portal.host,
      trustedCertificatePath: portal.certificatePath,
      outDir: path.join(ROOT, 'build', 'demo'),
    });
    console.log(`Demo portal at ${portal.origin}${BOARD_PATH}`);
    if (process.env.DISPLAY || process.env.WAYLAND_DISPLAY) await runOnDisplay(build);
    else await runHeadless(build, portal);
  } finally {
    await portal.close();
  }
}

await main();
