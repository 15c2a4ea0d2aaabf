import { randomUUID } from 'node:crypto';
import type { Route } from '../route';
import { page } from './layout';

// A login as portals make one: an HttpOnly cookie kept for a day, the login's session cookie
// (HttpOnly, Secure, no expiry: many frameworks' default), and, from the page's script, a cookie
// kept for a day, a session cookie and the token in localStorage. Each sign-in has a token of its
// own, which the page reports so a test can tell this login from an earlier one. Signing out
// expires every cookie from the server.

// The link fills the top of the page, where a click lands first.
const signInStyle = `#check { min-height: 240px; font-size: 1.2rem; font-weight: 650; color: #0d5c56; }`;

const signInScript = (token: string) => `
var token = ${JSON.stringify(token)};
document.cookie = 'board-note=' + token + '; Max-Age=86400; Path=/; Secure';
document.cookie = 'board-tab=' + token + '; Path=/; Secure';
localStorage.setItem('board-login', token);
addEventListener('load', function () { report('sign-in', token); });
`;

export const signIn: Route = {
  path: /^\/test\/sign-in$/,
  respond: () => {
    const token = randomUUID();
    const reply = page({
      title: 'Signed in',
      style: signInStyle,
      body: `<header class="bar"><h1>Signed in</h1></header>
<main><a class="card block-link" id="check" href="/test/signed-in">You are signed in. Check →</a></main>
<script>${signInScript(token)}</script>`,
    });
    const cookies = [`board-login=${token}; Max-Age=86400; Path=/; Secure; HttpOnly`, `board-session=${token}; Path=/; Secure; HttpOnly`];
    return { ...reply, headers: { 'Set-Cookie': cookies } };
  },
};

const COOKIE_NAMES = ['board-login', 'board-session', 'board-note', 'board-tab'];

export const signOut: Route = {
  path: /^\/test\/sign-out$/,
  respond: () => {
    const reply = page({
      title: 'Signed out',
      body: `<header class="bar"><h1>Signed out</h1></header>
<main><p class="card">You are signed out.</p></main>`,
    });
    const expired = COOKIE_NAMES.map((name) => `${name}=; Max-Age=0; Path=/; Secure`);
    return { ...reply, headers: { 'Set-Cookie': expired } };
  },
};

// What a page of the portal sees of the login: the cookies its script may read and the stored token.
const signedInScript = `
addEventListener('load', function () {
  report('signed-in', { cookies: document.cookie, stored: localStorage.getItem('board-login') });
});
`;

export const signedIn: Route = {
  path: /^\/test\/signed-in$/,
  respond: () =>
    page({
      title: 'Who is signed in',
      body: `<header class="bar"><h1>Who is signed in</h1></header>
<main><p class="card">This page reports the login it finds.</p></main>
<script>${signedInScript}</script>`,
    }),
};
