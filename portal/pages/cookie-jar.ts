import type { Route } from '../route';
import { page } from './layout';

// A jar as full as a page can make it: the script of /test/cookie-jar/fill/N/B sets N small session
// cookies and, with B over 0, one whose name and value are B bytes together; /test/cookie-jar, like
// the filled page once its script ran, reports what the page finds. Under their own path, so the
// board is never asked for with all of them.

const JAR_PATH = '/test/cookie-jar';

const reportScript = `
addEventListener('load', function () {
  var pairs = document.cookie === '' ? [] : document.cookie.split('; ');
  var jar = pairs.filter(function (pair) { return pair.indexOf('jar-') === 0; });
  var big = jar.filter(function (pair) { return pair.indexOf('jar-big=') === 0; })[0];
  report('cookie-jar', { small: jar.length - (big ? 1 : 0), big: big ? big.length - 1 : 0 });
});
`;

const fillScript = (count: number, big: number) => `
for (var i = 0; i < ${count}; i++) document.cookie = 'jar-' + i + '=' + i + '; Path=${JAR_PATH}; Secure';
if (${big} > 0) document.cookie = 'jar-big=' + 'b'.repeat(${big} - 'jar-big'.length) + '; Path=${JAR_PATH}; Secure';
`;

const jarPage = (title: string, script = '') =>
  page({ title, body: `<header class="bar"><h1>${title}</h1></header>\n<script>${script}${reportScript}</script>` });

export const cookieJarFill: Route = {
  path: /^\/test\/cookie-jar\/fill\/(\d+)\/(\d+)$/,
  respond: ({ match }) => jarPage('Cookie jar filled', fillScript(Number(match[1]), Number(match[2]))),
};

export const cookieJar: Route = { path: /^\/test\/cookie-jar$/, respond: () => jarPage('Cookie jar') };
