import type { Route } from '../route';
import { page } from './layout';

/** The portal's own answer while it is down for maintenance: a page, shown as it came. */
export const unavailable: Route = {
  path: /^\/test\/unavailable$/,
  respond: () =>
    page(
      {
        title: 'Down for maintenance',
        body: `<header class="bar"><h1>Down for maintenance</h1></header>
<main><p class="card" id="unavailable">The portal is back in a few minutes.</p></main>`,
      },
      503,
    ),
};
