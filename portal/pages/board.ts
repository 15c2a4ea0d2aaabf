import type { BoardLink, Route } from '../route';
import { badge, badgeStyle } from './badge';
import type { Job } from './jobs';
import { jobs } from './jobs';
import { escapeHtml, page } from './layout';

// Each job is one full-width block link; the first starts right under the
// short header, so a click near the top left of the page opens it.
const style = `
.jobs { list-style: none; margin: 0; padding: 0; display: grid; gap: 10px; }
.job-top { display: flex; align-items: center; justify-content: space-between; gap: 8px; }
.job-id { font-weight: 700; color: #0d5c56; font-variant-numeric: tabular-nums; }
.job-appliance { display: block; margin-top: 6px; font-weight: 600; }
.job-who { display: block; color: #4a5b59; font-size: .92rem; }
.job-window { display: block; margin-top: 6px; font-size: .85rem; color: #4a5b59; font-variant-numeric: tabular-nums; }
`;

function jobItem(job: Job): string {
  return `<li><a class="card block-link job" id="job-${job.id}" href="/repair/jobs/${job.id}">
  <span class="job-top"><span class="job-id">${job.id}</span>${badge(job.status)}</span>
  <span class="job-appliance">${escapeHtml(job.appliance)}</span>
  <span class="job-who">${escapeHtml(job.customer)} · ${escapeHtml(job.address)}</span>
  <span class="job-window">${job.window}</span>
</a></li>`;
}

function extraLink(link: BoardLink): string {
  return `<li><a class="card block-link" id="${escapeHtml(link.id)}" href="${escapeHtml(link.href)}">${escapeHtml(link.label)}</a></li>`;
}

export const board: Route = {
  path: /^\/repair\/technician-board$/,
  respond: ({ settings }) =>
    page({
      title: 'Technician board',
      style: style + badgeStyle,
      body: `<header class="bar"><h1>Technician board</h1><p>Today · ${jobs.length} jobs</p></header>
<main><ol class="jobs" id="jobs">
${settings.boardLinks.map(extraLink).join('\n')}
${jobs.map(jobItem).join('\n')}
</ol></main>`,
    }),
};
