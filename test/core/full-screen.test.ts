import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { FullScreen, type FullScreenPage, type ScreenStack } from '../../src/core/browser/full-screen';

/** A screen stack with the board at the bottom; back pops the top page the way the system does. */
class FakeStack implements ScreenStack<string> {
  readonly pages: string[] = ['board'];
  private readonly onClosed = new Map<string, () => void>();

  openFullScreenPage(content: string, onClosed: () => void): FullScreenPage {
    this.pages.push(content);
    this.onClosed.set(content, onClosed);
    return {
      close: () => {
        const at = this.pages.lastIndexOf(content);
        if (at < 1) throw new Error(`closed ${content}, which is not open`);
        this.pages.splice(at, 1);
      },
    };
  }

  back(): void {
    if (this.pages.length === 1) return;
    this.reportClosed(this.pages.pop()!);
  }

  /** What a binding does when it hears that a page left the stack, whoever closed it. */
  reportClosed(content: string): void {
    this.onClosed.get(content)?.();
  }
}

type Step = 'draw' | 'leave' | 'back' | 'end' | ['enter', string] | ['reportClosed', string];

function run(steps: Step[]) {
  const stack = new FakeStack();
  const fullScreen = new FullScreen<string>();
  const hidden: string[] = [];
  for (const step of steps) {
    if (step === 'draw') fullScreen.viewDrawn(stack);
    else if (step === 'leave') fullScreen.leave();
    else if (step === 'back') stack.back();
    else if (step === 'end') fullScreen.end();
    else if (step[0] === 'enter') fullScreen.enter(step[1], () => hidden.push(step[1]));
    else stack.reportClosed(step[1]);
  }
  return { pages: stack.pages, hidden };
}

describe('full screen', () => {
  const cases: { name: string; steps: Step[]; pages: string[]; hidden: string[] }[] = [
    { name: 'opens a page of its own over the board', steps: ['draw', ['enter', 'video']], pages: ['board', 'video'], hidden: [] },
    { name: 'closes it when the content leaves', steps: ['draw', ['enter', 'video'], 'leave'], pages: ['board'], hidden: [] },
    { name: 'before the first drawing, tells the content hidden at once', steps: [['enter', 'video']], pages: ['board'], hidden: ['video'] },
    { name: 'a leave after the early refusal closes nothing', steps: [['enter', 'video'], 'draw', 'leave'], pages: ['board'], hidden: ['video'] },
    { name: 'a leave without an enter closes nothing', steps: ['draw', 'leave', 'leave'], pages: ['board'], hidden: [] },
    {
      name: 'back closes the page and tells the content once; the late leave closes nothing',
      steps: ['draw', ['enter', 'video'], 'back', 'leave', 'leave'],
      pages: ['board'],
      hidden: ['video'],
    },
    {
      name: 'after back and a new enter, the leave closes only the new page',
      steps: ['draw', ['enter', 'a'], 'back', ['enter', 'b'], 'leave', 'leave'],
      pages: ['board'],
      hidden: ['a'],
    },
    {
      name: 'a second enter while a page is open is refused, and the first page stays',
      steps: ['draw', ['enter', 'a'], ['enter', 'b']],
      pages: ['board', 'a'],
      hidden: ['b'],
    },
    {
      name: 'a page reported closed after the core closed it leaves the next page alone',
      steps: ['draw', ['enter', 'a'], 'leave', ['enter', 'b'], ['reportClosed', 'a'], 'leave'],
      pages: ['board'],
      hidden: [],
    },
    {
      name: 'ended by the app (another page, a dead page process): closes the page and tells the content once',
      steps: ['draw', ['enter', 'video'], 'end', 'leave', 'end'],
      pages: ['board'],
      hidden: ['video'],
    },
    { name: 'ended with nothing open: nothing closes', steps: ['draw', 'end', ['enter', 'video']], pages: ['board', 'video'], hidden: [] },
    { name: 'ended after back: the content was told already', steps: ['draw', ['enter', 'video'], 'back', 'end'], pages: ['board'], hidden: ['video'] },
  ];
  for (const c of cases) {
    it(c.name, () => {
      assert.deepEqual(run(c.steps), { pages: c.pages, hidden: c.hidden });
    });
  }

  it('opens on the stack of the screen that drew the view first', () => {
    const first = new FakeStack();
    const later = new FakeStack();
    const fullScreen = new FullScreen<string>();
    fullScreen.viewDrawn(first);
    fullScreen.viewDrawn(later);
    fullScreen.enter('video', () => {});
    assert.deepEqual([first.pages, later.pages], [['board', 'video'], ['board']]);
  });
});
