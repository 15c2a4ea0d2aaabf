import type { Route } from '../route';
import { page } from './layout';

// Asks to print at load and on every tap, and reports a heartbeat all along: while a print
// dialog holds the page, the beats stop. Each print() that returns is reported with its cause.
const script = `
var beats = 0;
setInterval(function () { report('heartbeat', ++beats); }, 200);
function printNow(cause) {
  window.print();
  report('print-returned', cause);
}
addEventListener('load', function () { printNow('load'); });
document.getElementById('print').addEventListener('click', function () { printNow('tap'); });
`;

// The button fills the page below the bar, where a tap lands.
const style = `#print { width: 100%; min-height: 600px; font-size: 1.2rem; }`;

export const printPage: Route = {
  path: /^\/test\/print$/,
  respond: () =>
    page({
      title: 'Print',
      style,
      body: `<header class="bar"><h1>Print</h1></header>
<main><button class="card" id="print">Print this job sheet</button></main>
<script>${script}</script>`,
    }),
};
