import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { sleep } from '../../scripts/lib/processes';
import { startPortal, type Portal } from '../../portal/server';
import type { BoardApp } from '../support/board-app';
import { BoardScenario } from '../support/board-scenario';
import { FakeCameraPortal, type StoredCameraAnswer } from '../support/fake-camera-portal';

// The board's extra links are one-line cards under its header, 61 px apart.
const linkAt = (n: number) => ({ x: 60, y: 160 + 61 * n });
// The delayed page's link is a big block at its top.
const delayedNext = { x: 60, y: 110 };

const CAPTURES = ['capture camera', 'capture microphone', 'capture camera+microphone'];
const granted = {
  'capture camera': { tracks: ['video'] },
  'capture microphone': { tracks: ['audio'] },
  'capture camera+microphone': { tracks: ['audio', 'video'] },
  'state camera': 'granted',
  'state microphone': 'granted',
};
const refused = {
  ...Object.fromEntries(CAPTURES.map((name) => [name, { error: 'NotAllowedError' }])),
  'state camera': 'denied',
  'state microphone': 'denied',
};

/** The values reported under these names after the first `after` reports, once all have come. */
function reported(portal: Portal, names: readonly string[], after: number): Promise<Record<string, unknown>> {
  return portal.waitFor(() => {
    const recent = portal.reports.slice(after);
    const found = names.map((name) => recent.find((report) => report.name === name));
    if (found.some((report) => report === undefined)) return undefined;
    return Object.fromEntries(found.map((report) => [report!.name, report!.value]));
  }, 20_000);
}

function positions(portal: Portal, after: number) {
  return portal.reports.slice(after).filter((report) => report.name === 'position');
}

describe('page permissions on a real engine', () => {
  let other: Portal;
  let scenario: BoardScenario;
  before(async () => {
    // The same certificate under another port: a trusted page of another origin.
    other = await startPortal();
    scenario = await BoardScenario.start({
      mockCaptureDevices: true,
      slowSeconds: 3,
      boardLinks: [
        { id: 'to-media', href: '/test/media', label: 'Media on the portal' },
        { id: 'to-other-media', href: `${other.origin}/test/media`, label: 'Media elsewhere' },
        { id: 'to-location', href: '/test/location', label: 'Location on the portal' },
        { id: 'to-other-location', href: `${other.origin}/test/location`, label: 'Location elsewhere' },
        {
          id: 'to-delayed',
          href: `/test/delayed?next=${encodeURIComponent(`${other.origin}/test/location`)}`,
          label: 'Delayed page, then location elsewhere',
        },
      ],
    });
  });
  after(async () => {
    await scenario.close();
    await other.close();
  });

  const withApp = (test: (app: BoardApp) => Promise<void>) => scenario.withBoard(test);

  async function follow(app: BoardApp, link: number, site: Portal): Promise<number> {
    const mark = site.reports.length;
    await app.click(linkAt(link).x, linkAt(link).y);
    return mark;
  }

  const mediaCases = [
    { who: 'a portal page gets camera and microphone tracks without any dialog', link: 0, onPortal: true, expected: granted },
    { who: 'a page of another origin is refused both', link: 1, onPortal: false, expected: refused },
  ];
  for (const { who, link, onPortal, expected } of mediaCases) {
    it(who, () =>
      withApp(async (app) => {
        const site = onPortal ? scenario.portal : other;
        const mark = await follow(app, link, site);
        assert.deepEqual(await reported(site, Object.keys(expected), mark), expected);
      }));
  }

  // Without a location service an allowed page gets POSITION_UNAVAILABLE (2), a refused one PERMISSION_DENIED (1).
  // Each attempt comes from a fresh frame, so each reaches the app. Before any answer of its own, a
  // document sees a refusal as "prompt".
  const locationCases = [
    { who: 'lets a portal page ask for the location each time', link: 2, onPortal: true, code: 2, state: 'granted' },
    { who: 'refuses the location to a page of another origin each time', link: 3, onPortal: false, code: 1, state: 'prompt' },
  ];
  for (const { who, link, onPortal, code, state } of locationCases) {
    it(who, () =>
      withApp(async (app) => {
        const site = onPortal ? scenario.portal : other;
        const mark = await follow(app, link, site);
        assert.deepEqual(await reported(site, ['state geolocation'], mark), { 'state geolocation': state });
        await site.waitFor(() => (positions(site, mark).length >= 2 ? true : undefined));
        assert.deepEqual(positions(site, mark).slice(0, 2).map((report) => report.value), [
          { attempt: 1, code },
          { attempt: 2, code },
        ]);
      }));
  }

  it('keeps refusing a page of another origin while the view goes back to a portal page that is slow to come', () =>
    withApp(async (app) => {
      let mark = await follow(app, 4, scenario.portal);
      await scenario.loaded('/test/delayed', mark);
      const otherMark = other.reports.length;
      await app.click(delayedNext.x, delayedNext.y);
      await other.waitFor(() => positions(other, otherMark)[0]);

      // Going back makes the portal's address the view's own long before the page arrives.
      const requestsBefore = scenario.portal.requests.length;
      mark = scenario.portal.reports.length;
      await app.action('back');
      const asked = await scenario.portal.waitFor(() =>
        scenario.portal.requests.slice(requestsBefore).find((request) => request.path.startsWith('/test/delayed')));
      const arrived = await scenario.portal.waitFor(() =>
        scenario.portal.reports.slice(mark).find((report) => report.name === 'load' && report.value === '/test/delayed'));

      const answers = positions(other, otherMark);
      assert.ok(answers.some((report) => report.time > asked.time && report.time < arrived.time), 'the page asked meanwhile');
      assert.deepEqual(new Set(answers.map((report) => (report.value as { code?: number }).code)), new Set([1]));
    }));

  it('says in one line on stderr that the desktop runs no camera portal, at start and when a portal page asks for the camera', () =>
    withApp(async (app) => {
      const mark = await follow(app, 0, scenario.portal);
      assert.deepEqual(await reported(scenario.portal, Object.keys(granted), mark), granted);
      const lines = app.output.join('').split('\n').filter((line) => /camera/i.test(line));
      assert.deepEqual(lines, ['Camera permission not asked for: the desktop runs no camera portal']);
    }));

  describe('the camera permission at start, through the desktop camera portal', () => {
    const LOOKUP = 'Lookup devices camera';
    const cases: [StoredCameraAnswer, string, string[]][] = [
      ['yes', 'asks nothing more when the camera is granted', [LOOKUP]],
      ['none', 'asks for the camera when it was never answered', [LOOKUP, 'AccessCamera']],
      ['ask', 'asks for the camera when the answer is to ask', [LOOKUP, 'AccessCamera']],
      ['no', 'asks for the camera when it was refused', [LOOKUP, 'AccessCamera']],
    ];
    for (const [answer, does, perStart] of cases) {
      it(`reads the stored answer and ${does}, at every start`, async () => {
        const portal = await FakeCameraPortal.start(scenario.session, answer);
        try {
          for (const start of [1, 2]) {
            await withApp(async () => {
              for (const call of new Set(perStart)) await portal.waitFor(call, start);
              // A request would follow the stored answer at once; give it the chance to show.
              await sleep(500);
            });
          }
          assert.deepEqual(portal.calls, [...perStart, ...perStart]);
        } finally {
          await portal.close();
        }
      });
    }
  });
});
