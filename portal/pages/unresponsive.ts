import type { Route } from '../route';
import { page } from './layout';

// The load report goes out first; the script takes the page's only thread after that.
const afterLoad = (code: string) => `<script>addEventListener('load', function () { setTimeout(function () { ${code} }, 300); });</script>`;

/** A script that never ends: the page stops answering for good. */
export const hungPage: Route = {
  path: /^\/test\/hang$/,
  respond: () =>
    page({
      title: 'Hung page',
      body: `<main><p class="card">This page's script never ends.</p></main>${afterLoad('while (true) {}')}`,
    }),
};

/** Busy for two seconds after each load, then answers again. */
export const busyPage: Route = {
  path: /^\/test\/busy$/,
  respond: () =>
    page({
      title: 'Busy page',
      body: `<main><p class="card">This page is busy for two seconds after it loads.</p></main>${afterLoad(
        "var end = Date.now() + 2000; while (Date.now() < end) {} report('idle', location.pathname);",
      )}`,
    }),
};
