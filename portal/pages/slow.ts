import { setTimeout as delay } from 'node:timers/promises';
import type { Route } from '../route';
import { page } from './layout';
import { notFound } from './not-found';

/** How many parts the slow page waits for; part n arrives after n/parts of the time. */
export const slowParts = 6;

const style = `
.tiles { display: grid; grid-template-columns: repeat(3, 1fr); gap: 10px; margin-top: 12px; }
.tiles img { width: 100%; height: auto; aspect-ratio: 1; border-radius: 10px; background: #dde6e4; }
`;

function tiles(): string {
  const parts = Array.from({ length: slowParts }, (_, i) => i + 1);
  return parts
    .map((n) => `<img id="part-${n}" src="/test/slow-resource/${n}" width="96" height="96" alt="part ${n}">`)
    .join('\n');
}

export const slowPage: Route = {
  path: /^\/test\/slow$/,
  respond: ({ settings }) =>
    page({
      title: 'Slow page',
      style,
      body: `<header class="bar"><h1>Slow page</h1><p>${slowParts} parts over ${settings.slowSeconds} s</p></header>
<main><div class="card tiles" id="tiles">
${tiles()}
</div></main>`,
    }),
};

// The last slow part alone, on a page that takes Escape for itself (as a page's own dialog or menu
// would) and reports that it listens and that it took it. One part: the reports need a free one of
// the engine's few connections to the portal.
const keepEscape = `
addEventListener('keydown', function (event) {
  if (event.key !== 'Escape') return;
  event.preventDefault();
  report('escape', 'kept');
});
report('listening', 'Escape');
`;

export const slowPageKeepingEscape: Route = {
  path: /^\/test\/slow-keeps-escape$/,
  respond: ({ settings }) =>
    page({
      title: 'Slow page keeping Escape',
      style,
      body: `<header class="bar"><h1>Slow page keeping Escape</h1><p>One part in ${settings.slowSeconds} s</p></header>
<main><div class="card tiles" id="tiles">
<img id="part-${slowParts}" src="/test/slow-resource/${slowParts}" width="96" height="96" alt="part ${slowParts}">
</div></main>
<script>${keepEscape}</script>`,
    }),
};

function tile(n: number): string {
  const hue = (170 + n * 30) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect width="96" height="96" rx="10" fill="hsl(${hue} 45% 42%)"/>
<text x="48" y="62" font-family="sans-serif" font-size="40" fill="#fff" text-anchor="middle">${n}</text>
</svg>`;
}

export const slowResource: Route = {
  path: /^\/test\/slow-resource\/([1-9][0-9]*)$/,
  respond: async ({ match, settings, signal }) => {
    const n = Number(match[1]);
    if (n > slowParts) return notFound();
    await delay((settings.slowSeconds * 1000 * n) / slowParts, undefined, { signal });
    return { status: 200, type: 'image/svg+xml', body: tile(n) };
  },
};
