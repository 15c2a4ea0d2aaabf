import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { WebViewScreen } from '../../src/core/screen/web-view-screen';
import { fakeHost } from '../support/fake-browser';

function describeAt(percent: number | 'finished') {
  const { host, browser } = fakeHost();
  const state = new WebViewScreen().createState(host);
  if (percent === 'finished') browser.engine.navigation.onPageFinished('');
  else browser.engine.navigation.onProgress(percent);
  return { state, description: state.build() };
}

describe('board screen description', () => {
  it('has the title bar with its title and back then reload at the trailing end', () => {
    const { state, description } = describeAt(0);
    const { titleBar } = description;
    assert.deepEqual(titleBar.title, { text: 'Zimtora - الصيانة', fontWeight: 700, fontSize: 18 });
    assert.deepEqual(
      titleBar.actions.map(({ id, icon, iconSize, spokenName }) => ({ id, icon, iconSize, spokenName })),
      [
        { id: 'back', icon: 'back-chevron', iconSize: 20, spokenName: 'Back' },
        { id: 'reload', icon: 'refresh', iconSize: 'standard', spokenName: 'Reload' },
      ],
    );
    assert.equal(titleBar.actions[0].onPressed, state.onBack);
    assert.equal(titleBar.actions[1].onPressed, state.onReload);
    assert.equal(description.body.insideSafeArea, true);
    assert.equal(description.backGesture.onBack, state.onBackGesture);
  });

  const cases = [
    { at: 0, progress: { kind: 'progress', value: 0.0, height: 4, edge: 'top' } },
    { at: 35, progress: { kind: 'progress', value: 0.35, height: 4, edge: 'top' } },
    { at: 99, progress: { kind: 'progress', value: 0.99, height: 4, edge: 'top' } },
    { at: 100, progress: undefined },
    { at: 'finished' as const, progress: undefined },
  ];
  for (const c of cases) {
    it(`at progress ${c.at} ${c.progress ? 'shows a bar over' : 'shows only'} the browser`, () => {
      const { state, description } = describeAt(c.at);
      const [browserLayer, progressLayer, ...rest] = description.body.layers;
      assert.deepEqual(browserLayer, { kind: 'browser', controller: state._controller });
      assert.deepEqual(progressLayer, c.progress);
      assert.equal(rest.length, 0);
    });
  }
});
