import type { Route } from '../route';
import { page } from './layout';

// Pages that open a popup and pages shown in it. Blocks 80 px high, 10 px apart, from the top of the
// page, so a click at a known spot hits one. Each reports what it saw, so a test can tell the board
// was kept (its token), the popup had its opener, and a message reached the other side.
const style = `
.block { display: flex; align-items: center; width: 100%; height: 80px; margin: 0 0 10px; padding: 0 16px;
  font: inherit; font-size: 1.1rem; font-weight: 650; color: #0d5c56; border: 0; text-align: left; }
#result { min-height: 40px; }
`;

const block = (id: string, label: string, action: string) =>
  `<button class="card block" id="${id}" onclick="${action}">${label}</button>`;

const openerScript = `
var token = String(Math.random()).slice(2);
var popup = null;
function openPopup(url) {
  popup = window.open(url, 'sign-in', 'width=420,height=640');
  report('opened', { url: url, window: popup !== null });
}
addEventListener('message', function (event) {
  var text = event.data && event.data.text;
  document.getElementById('result').textContent = text;
  report('message', { text: text, origin: event.origin, fromPopup: popup !== null && event.source === popup });
  if (text === 'close me') popup.close();
});
addEventListener('load', function () { report('board-token', token); });
`;

/** Opens a popup on a tap; the path's number, if any, is the port of a page of another origin. */
export const popupOpener: Route = {
  path: /^\/test\/popup(?:\/([0-9]+))?$/,
  respond: ({ match }) => {
    const other = match[1] === undefined ? '/test/media' : `https://127.0.0.1:${match[1]}/test/media`;
    return page({
      title: 'Sign in',
      style,
      body: `<main>
${block('open', 'Sign in in a popup', "openPopup('/test/popup-page/1')")}
${block('state', 'Report the page’s state', "report('board-state', { token: token, result: document.getElementById('result').textContent, popupClosed: popup === null || popup.closed })")}
<a class="card block block-link" id="noopener" href="/test/popup-page/1" target="_blank" rel="noopener">A link without an opener</a>
${block('open-media', 'Open a page that asks for the camera', `openPopup('${other}')`)}
${block('open-full-screen', 'Open a page that asks for full screen', "openPopup('/test/full-screen')")}
${block('open-flood', 'Open a page that floods with dialogs', "openPopup('/test/dialog-flood')")}
${block('open-slow', 'Open a page that is slow to load', "openPopup('/test/slow')")}
<p class="card" id="result"></p>
</main>
<script>${openerScript}</script>`,
    });
  },
};

const popupScript = (n: number) => `
addEventListener('load', function () {
  report('popup-page', { n: ${n}, opener: window.opener !== null });
  if (window.opener) window.opener.postMessage({ text: 'hello from ${n}' }, location.origin);
});
`;

/** A page in the popup: a link on to the next, and its ways of closing. */
export const popupPage: Route = {
  path: /^\/test\/popup-page\/([1-9][0-9]?)$/,
  respond: ({ match }) => {
    const n = Number(match[1]);
    return page({
      title: `Popup ${n}`,
      style,
      body: `<main>
<a class="card block block-link" id="next" href="/test/popup-page/${n + 1}">Next: page ${n + 1} →</a>
${block('close', 'window.close()', 'window.close()')}
${block('ask-close', 'Ask the opener to close me', "window.opener.postMessage({ text: 'close me' }, location.origin)")}
${block('open-again', 'window.open() from the popup', `window.open('/test/popup-page/${n + 10}')`)}
</main>
<script>${popupScript(n)}</script>`,
    });
  },
};
