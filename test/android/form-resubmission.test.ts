/*
 * Takes the board's web view through form posts and checks that coming back to a result, or
 * reloading it, does not post the form again. Each test starts from a freshly launched board,
 * navigates the view as a user would, then compares the network's list of sent forms with the
 * view's own record of operations. settle() is awaited after the taps and back presses, so that
 * what the app does in answer has run before the asserts.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mainLooper, navigate, network } from './fakes/android';
import { launchBoard, settle } from './fakes/board-launch';

/** A fresh process showing the board in a resumed activity, with the title bar's buttons. */
async function boardShown() {
  const { android, Application, START_URL, activity, frame, view } = await launchBoard();
  // The hole in the pattern skips the first action item, as reload is the second.
  const [, reload] = frame.currentPage!.actionBar!.actionItems.getItems();
  const at = (path: string) => new URL(path, START_URL).href;
  return { android, Application, activity, reload: reload!, view, START_URL, at };
}

describe('Android app: a form is sent once', () => {
  it('back onto its result sends nothing, nor do a reload, the retries or the network; back again leads on', async () => {
    const { android, Application, activity, reload, view, START_URL, at } = await boardShown();
    const [form, result, onward] = [at('/test/form'), at('/test/form-result'), at('/test/form-onward')];
    navigate(view, { url: form, userGesture: true });
    navigate(view, { url: result, method: 'POST', userGesture: true });
    navigate(view, { url: onward, userGesture: true });

    Application.pressBack(activity);
    await settle();
    // The engine's error page for the result stands in its place; the app reloads it, the network
    // comes back, and every wait of the backoff passes.
    reload._raiseTap();
    android.connectivity.connect('cell');
    mainLooper.elapse();
    await settle();
    assert.deepEqual(network.formsSent, [result]);
    assert.deepEqual(view.calls.filter((call) => call.op === 'loadUrl').map((call) => call.args[0]), [START_URL], 'nor as a GET');
    // An empty waiting list means no retry is left that could still post the form later.
    assert.deepEqual([view.history, mainLooper.waiting], [[START_URL, form, result], []]);

    Application.pressBack(activity);
    await settle();
    assert.deepEqual(view.history, [START_URL, form]);
    navigate(view, { url: result, method: 'POST', userGesture: true });
    assert.deepEqual(network.formsSent, [result, result], 'the form sent anew is sent');
  });

  it('a reload of the result asks the app, which never has the form sent again', async () => {
    const { reload, view, at } = await boardShown();
    const result = at('/test/form-result');
    navigate(view, { url: result, method: 'POST', userGesture: true });
    reload._raiseTap();
    reload._raiseTap();
    await settle();
    // Both taps arrive at the view as reloads, yet one form stands in the list: the resend is
    // refused, not the reload.
    assert.deepEqual([network.formsSent, view.ops.filter((op) => op === 'reload').length], [[result], 2]);
  });
});
