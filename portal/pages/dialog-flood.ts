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
