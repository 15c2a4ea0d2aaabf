import type { Route } from '../route';
import { page } from './layout';

const style = `
#save { display: block; width: 100%; height: 160px; font-size: 1.3rem; font-weight: 650; color: #fff; background: #0d5c56; border: 0; border-radius: 12px; }
`;

const stillHere = (delayMs: number) =>
  `setTimeout(function () { report('still-here', location.pathname); }, ${delayMs});`;

/** Opens a window from a timer after its load: no tap asked for it. */
export const scriptNewWindow: Route = {
  path: /^\/test\/script-new-window$/,
  respond: () =>
    page({
      title: 'Window on its own',
      body: `<main><p class="card">This page opens a window by itself.</p></main>
<script>addEventListener('load', function () { setTimeout(function () { window.open('/test/chain/3'); }, 300); ${stillHere(1500)} });</script>`,
    }),
};

/** A form posted into a new window; the button fills the top of the page. */
export const formNewWindow: Route = {
  path: /^\/test\/form-new-window$/,
  respond: () =>
    page({
      title: 'Job report in a new window',
      style,
      body: `<main><form method="post" action="/test/form-result" target="_blank" onsubmit="${stillHere(1500)}">
<input type="hidden" name="job" value="J-1042">
<button type="submit" id="save">Save the job report</button>
</form></main>`,
    }),
};
