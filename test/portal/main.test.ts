import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { fetchFromPortal } from '../../portal/client';

const repo = fileURLToPath(new URL('../..', import.meta.url));

function startMain(...args: string[]): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'portal/main.ts', ...args], { cwd: repo, stdio: 'pipe' });
}

/** Resolves with the first line of a stream that passes `test`. */
async function lineOf(stream: NodeJS.ReadableStream, test: (line: string) => boolean): Promise<string> {
  for await (const line of createInterface({ input: stream })) if (test(line)) return line;
  throw new Error('stream ended first');
}

describe('portal command', () => {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    it(`prints where it listens, logs requests, and ends cleanly on ${signal}`, async () => {
      const child = startMain();
      const exited = once(child, 'exit');
      const printed: unknown = JSON.parse(await lineOf(child.stdout!, () => true));
      assert.ok(typeof printed === 'object' && printed !== null);
      const { origin, host, certificatePath } = printed as Record<string, unknown>;
      assert.equal(typeof certificatePath, 'string');
      assert.match(String(host), /^127\.0\.0\.1:\d+$/);
      assert.equal(origin, `https://${String(host)}`);

      const port = Number(String(host).split(':')[1]);
      const logged = lineOf(child.stderr!, (line) => line === 'GET /repair/technician-board?from=cli');
      const board = await fetchFromPortal({ port, certificatePath: String(certificatePath) }, '/repair/technician-board?from=cli');
      assert.equal(board.status, 200);
      await logged;

      child.kill(signal);
      assert.deepEqual(await exited, [0, null]);
    });
  }

  for (const args of [['--port', 'abc'], ['--port', '70000'], ['--port', '-1'], ['--colour']]) {
    it(`refuses ${args.join(' ')} with its usage`, async () => {
      const child = startMain(...args);
      const exited = once(child, 'exit');
      assert.match(await lineOf(child.stderr!, () => true), /^usage: /);
      assert.deepEqual(await exited, [2, null]);
    });
  }
});
