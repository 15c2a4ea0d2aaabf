import type { Route } from '../route';
import { page } from './layout';

/** The customer's number on the test pages. */
export const PHONE_ADDRESS = 'tel:+15551234';

const style = `
#call { display: flex; align-items: center; min-height: 120px; padding: 16px; font-size: 1.3rem; font-weight: 650; color: #0d5c56; }
#frame { display: block; width: 100%; height: 300px; border: 0; border-radius: 12px; background: #fff; }
`;

// Reports where it stands a while after its load, so a test can tell it was never replaced.
const stillHere = `
addEventListener('load', function () { setTimeout(function () { report('still-here', location.pathname); }, 1500); });
`;

/** The number as a big link at the top, for a frame of another origin. */
export const phoneLink: Route = {
  path: /^\/test\/phone-link$/,
  respond: () =>
    page({
      title: 'Call the customer',
      style,
      body: `<main><a class="card block-link" id="call" href="${PHONE_ADDRESS}">Call +1 555 1234</a></main>`,
    }),
};

/** The number as a link that asks for a new window. */
export const phoneLinkNewWindow: Route = {
  path: /^\/test\/phone-link-new-window$/,
  respond: () =>
    page({
      title: 'Call the customer',
      style,
      body: `<main><a class="card block-link" id="call" href="${PHONE_ADDRESS}" target="_blank">Call +1 555 1234</a></main>`,
    }),
};

/** Shows the address in its `frame` query parameter in a frame at the top. */
export const framedPage: Route = {
  path: /^\/test\/framed$/,
  respond: () =>
    page({
      title: 'Framed page',
      style,
      body: `<main><iframe id="frame" title="framed"></iframe></main>
<script>document.getElementById('frame').src = new URLSearchParams(location.search).get('frame') || 'about:blank';
${stillHere}</script>`,
    }),
};

/** Dials on its own a moment after its load: no tap asked for it. */
export const scriptPhoneLink: Route = {
  path: /^\/test\/script-phone-link$/,
  respond: () =>
    page({
      title: 'Script dialling',
      body: `<main><p class="card">This page dials by itself.</p></main>
<script>addEventListener('load', function () { setTimeout(function () { location.href = '${PHONE_ADDRESS}'; }, 300); });
${stillHere}</script>`,
    }),
};
