import type { Route } from '../route';
import { page } from './layout';

// A jar as full as a page can make it: /test/cookie-jar/fill?count=N&big=B sets N small session
// cookies and, with `big`, one whose name and value are B bytes together; /test/cookie-jar reports
// what the page finds. Under their own path, so the board is never asked for with all of them.

const JAR_PATH = '/test/cookie-jar';

const fillScript = `
var query = new URLSearchParams(location.search);
var count = Number(query.get('count') || 0);
var big = Number(query.get('big') || 0);
for (var i = 0; i < count; i++) document.cookie = 'jar-' + i + '=' + i + '; Path=${JAR_PATH}; Secure';
if (big > 0) document.cookie = 'jar-big=' + 'b'.repeat(big - 'jar-big'.length) + '; Path=${JAR_PATH}; Secure';
addEventListener('load', function () { report('cookie-jar-filled', document.cookie.split('; ').length); });
`;

const reportScript = `
addEventListener('load', function () {
  var pairs = document.cookie === '' ? [] : document.cookie.split('; ');
  var jar = pairs.filter(function (pair) { return pair.indexOf('jar-') === 0; });
  var big = jar.filter(function (pair) { return pair.indexOf('jar-big=') === 0; })[0];
  report('cookie-jar', { small: jar.length - (big ? 1 : 0), big: big ? big.length - 1 : 0 });
});
`;

const jarPage = (title: string, script: string) =>
  page({ title, body: `<header class="bar"><h1>${title}</h1></header>\n<script>${script}</script>` });

export const cookieJarFill: Route = { path: /^\/test\/cookie-jar\/fill$/, respond: () => jarPage('Cookie jar filled', fillScript) };

export const cookieJar: Route = { path: /^\/test\/cookie-jar$/, respond: () => jarPage('Cookie jar', reportScript) };
