import type { Route } from '../route';
import { page } from './layout';

// The submit button fills the top of the page, so a click there sends the form; the page's own
// history buttons and links are big blocks below it, or at the top of pages without a form.
const style = `
#save { display: block; width: 100%; height: 160px; font-size: 1.3rem; font-weight: 650; color: #fff; background: #0d5c56; border: 0; border-radius: 12px; }
.step { display: block; width: 100%; height: 120px; margin-top: 12px; font-size: 1.2rem; font-weight: 650; color: #0d5c56; background: #fff; border: 0; border-radius: 12px; }
`;

export const form: Route = {
  path: /^\/test\/form$/,
  respond: () =>
    page({
      title: 'Job report',
      style,
      body: `<main><form method="post" action="/test/form-result">
<input type="hidden" name="job" value="J-1042">
<button type="submit" id="save">Save the job report</button>
</form>
<button type="button" class="step" id="forward" onclick="history.forward()">Forward</button></main>`,
    }),
};

/** What the form's POST answers; reloading it, or coming back to it, would send the form again. */
export const formResult: Route = {
  path: /^\/test\/form-result$/,
  methods: ['POST'],
  respond: () =>
    page({
      title: 'Report saved',
      style,
      body: `<main><a class="step" id="onward" href="/test/form-onward">Next job</a>
<p class="card" id="saved">The job report was saved.</p></main>`,
    }),
};

/** A page past the form's result, from which the page's own script jumps two entries back. */
export const formOnward: Route = {
  path: /^\/test\/form-onward$/,
  respond: () =>
    page({
      title: 'Next job',
      style,
      body: `<main><button type="button" class="step" id="two-back" onclick="history.go(-2)">Two pages back</button></main>`,
    }),
};
