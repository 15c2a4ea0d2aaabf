import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Route } from '../../portal/route';
import { page } from '../../portal/pages/layout';
import { BoardScenario } from '../support/board-scenario';
import { CLIENT_ID, startSignInProvider, TECHNICIAN, type SignInProvider } from '../support/sign-in-provider';

// The board's extra link is a one-line card under its header.
const firstLink = { x: 60, y: 160 };
// The sign-in button fills the top of the portal's page, and the login button the top of the provider's.
const signInButton = { x: 60, y: 110 };
const loginButton = { x: 60, y: 120 };

const CALLBACK_PATH = '/test/oidc/callback';

/** The portal's pages of a single-page sign-in in popup mode, with a well-kept OpenID Connect client. */
async function signInPages(issuer: () => string): Promise<Route[]> {
  // The package's browser build, beside its main module (its exports name no path to it).
  const main = createRequire(import.meta.url).resolve('oidc-client-ts');
  const client = await readFile(path.join(main.slice(0, main.lastIndexOf('/dist/') + 6), 'browser/oidc-client-ts.min.js'), 'utf8');
  const settings = () =>
    `{ authority: ${JSON.stringify(issuer())}, client_id: ${JSON.stringify(CLIENT_ID)}, redirect_uri: location.origin + '${CALLBACK_PATH}', response_type: 'code', scope: 'openid' }`;
  return [
    { path: /^\/test\/oidc\/client\.js$/, respond: () => ({ status: 200, type: 'text/javascript', body: client }) },
    {
      path: /^\/test\/oidc$/,
      respond: () =>
        page({
          title: 'Board sign-in',
          style: '#sign-in { display: block; width: 100%; height: 160px; font-size: 1.3rem; }',
          body: `<main><button id="sign-in">Sign in</button><p class="card" id="who">Not signed in</p></main>
<script src="/test/oidc/client.js"></script>
<script>
var manager = new oidc.UserManager(${settings()});
document.getElementById('sign-in').addEventListener('click', function () {
  manager.signinPopup().then(function (user) {
    document.getElementById('who').textContent = 'Signed in as ' + user.profile.sub;
    report('signed-in', { sub: user.profile.sub, token: typeof user.access_token });
  }, function (error) { report('sign-in-failed', String(error)); });
});
</script>`,
        }),
    },
    {
      path: new RegExp(`^${CALLBACK_PATH}$`),
      respond: () =>
        page({
          title: 'Signing in',
          body: `<script src="/test/oidc/client.js"></script>
<script>new oidc.UserManager(${settings()}).signinPopupCallback().catch(function (error) { report('callback-failed', String(error)); });</script>`,
        }),
    },
  ];
}

describe('an OpenID Connect sign-in in popup mode, on a real engine', () => {
  let provider: SignInProvider | undefined;
  let scenario: BoardScenario;
  before(async () => {
    const extraRoutes = await signInPages(() => provider!.issuer);
    scenario = await BoardScenario.start({ extraRoutes, boardLinks: [{ id: 'to-sign-in', href: '/test/oidc', label: 'Sign in' }] });
    provider = await startSignInProvider(`${scenario.portal.origin}${CALLBACK_PATH}`);
  });
  after(async () => {
    await scenario.close();
    await provider?.close();
  });

  it('signs the board in through the provider in a popup, which closes, and the board stays', () =>
    scenario.withBoard(async (app) => {
      const portal = scenario.portal;
      let mark = portal.reports.length;
      await app.click(firstLink.x, firstLink.y);
      await scenario.loaded('/test/oidc', mark);
      const boardLoads = portal.countRequests('GET', '/test/oidc');
      mark = portal.reports.length;
      await app.click(signInButton.x, signInButton.y);
      await provider!.waitForLoginPage();
      await app.click(loginButton.x, loginButton.y);
      const signedIn = await portal.waitFor(() => portal.reports.slice(mark).find((r) => r.name === 'signed-in' || r.name.endsWith('-failed')));
      assert.deepEqual(signedIn.value, { sub: TECHNICIAN, token: 'string' });
      assert.equal(portal.countRequests('GET', '/test/oidc'), boardLoads, 'the board was not loaded again');
      // The popup is gone: a tap reaches the board's button, and the provider, which knows the
      // technician now, signs the board in again at once.
      mark = portal.reports.length;
      await app.click(signInButton.x, signInButton.y);
      const again = await portal.waitFor(() => portal.reports.slice(mark).find((r) => r.name === 'signed-in' || r.name.endsWith('-failed')));
      assert.deepEqual(again.value, { sub: TECHNICIAN, token: 'string' });
      assert.deepEqual(await app.visibleWindows(), [app.windowId], 'no second window');
    }));
});
