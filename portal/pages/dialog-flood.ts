import type { Route } from '../route';
import { page } from './layout';

// Confirm and alert, round after round, all from one task that never ends: only the app leaving the
// page stops it. Every so often it reports what its dialogs answered so far.
const script = `
addEventListener('load', function () {
  report('flood', 'started');
  var confirms = 0;
  var accepted = 0;
  var alerts = 0;
  for (;;) {
    if (confirm('Again?')) accepted++;
    confirms++;
    alert('Alert ' + confirms);
    alerts++;
    if (confirms % 500 === 0) report('flood', { confirms: confirms, accepted: accepted, alerts: alerts });
  }
});
`;

export const dialogFlood: Route = {
  path: /^\/test\/dialog-flood$/,
  respond: () =>
    page({
      title: 'Dialog flood',
      body: `<header class="bar"><h1>Dialog flood</h1></header>
<main><p class="card">Confirm after confirm, alert after alert, until the app leaves.</p></main>
<script>${script}</script>`,
    }),
};

// A page whose first tap adds an entry of its own to the history (pushState), and whose next tap asks
// two confirms in one handler: back within the page takes no navigation up, and the dialogs after it hold nothing.
const pairScript = `
addEventListener('load', function () {
  addEventListener('popstate', function () { report('pair', 'popped'); });
  var pushed = false;
  document.getElementById('pair').addEventListener('click', function () {
    // Pushed on a tap: the engine skips entries a page adds with no gesture when going back.
    if (!pushed) {
      pushed = true;
      history.pushState({ step: 1 }, '', '#step');
      report('pair', 'pushed');
      return;
    }
    var answers = [confirm('First?'), confirm('Second?')];
    report('pair', answers);
    setTimeout(function () { report('pair', 'alive'); }, 500);
  });
});
`;

export const dialogPair: Route = {
  path: /^\/test\/dialog-pair$/,
  respond: () =>
    page({
      title: 'Dialog pair',
      body: `<header class="bar"><h1>Dialog pair</h1></header>
<main><button id="pair" class="card" style="width:100%;height:120px">Two questions</button></main>
<script>${pairScript}</script>`,
    }),
};
