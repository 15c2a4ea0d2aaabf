import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { BrowserController } from '../../src/core/browser/controller';
import { CREATION_DEFAULTS } from '../../src/core/browser/defaults';
import { CallLog, FakeEngine, FakeBrowserPlatform, FakeTimers } from '../support/fake-browser';

/** An engine that tells whether the page process answers; `ends` is its answer to ending it. */
class EngineTellingResponsiveness extends FakeEngine {
  asked = 0;

  constructor(
    log: CallLog,
    private readonly ends: boolean,
  ) {
    super(log, CREATION_DEFAULTS);
  }

  endUnresponsivePageProcess(): Promise<boolean> {
    this.asked++;
    return Promise.resolve(this.ends);
  }
}

function controllerOn(ends: boolean) {
  const log = new CallLog();
  const engine = new EngineTellingResponsiveness(log, ends);
  const controller = BrowserController.create({
    timers: new FakeTimers(),
    createEngine: () => engine,
    enableRemoteDebugging: () => Promise.resolve(),
  });
  return { controller, engine, ops: () => log.calls.map((call) => call.op) };
}

describe('the user\'s reload or back on a page that stopped answering', () => {
  const cases = [
    { name: 'reload, page process unresponsive: ended, no reload', act: 'reload', ends: true, ops: [] },
    { name: 'reload, page answers (however slow): reloaded, nothing ended', act: 'reload', ends: false, ops: ['reload'] },
    { name: 'back, page process unresponsive: ended, no step back', act: 'goBack', ends: true, ops: [] },
    { name: 'back, page answers: one step back', act: 'goBack', ends: false, ops: ['goBack'] },
  ] as const;

  for (const { name, act, ends, ops } of cases) {
    it(name, async () => {
      const { controller, engine, ops: issued } = controllerOn(ends);
      await controller[act]();
      assert.equal(engine.asked, 1, 'the engine is asked first');
      assert.deepEqual(issued(), ops);
    });
  }

  it('goes to an engine that cannot tell at once, in the order issued', () => {
    const browser = new FakeBrowserPlatform();
    const controller = BrowserController.create(browser);
    void controller.reload();
    void controller.goBack();
    assert.deepEqual(browser.calls.slice(1).map((call) => call.op), ['reload', 'goBack']);
  });
});
