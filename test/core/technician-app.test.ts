import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { TechnicianApp } from '../../src/core/app/technician-app';
import { WebViewScreen } from '../../src/core/screen/web-view-screen';

describe('application root', () => {
  it('describes the same constant root on every ask, from any instance', () => {
    const first = new TechnicianApp().describe();
    const second = new TechnicianApp().describe();
    assert.equal(first, second);
    assert.equal(first.home, second.home);
    assert.ok(first.home instanceof WebViewScreen);
    assert.deepEqual(
      { ...first, home: undefined },
      { taskTitle: 'Zimtora - الصيانة', theme: 'light', supportedLocales: ['en-US'], layoutDirection: 'ltr', home: undefined, debugBanner: false },
    );
    assert.ok(Object.isFrozen(first));
  });
});
