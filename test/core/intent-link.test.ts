import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { LAUNCHED_FROM_HISTORY, VIEW_ACTION, linkOfIntent, type ReceivedIntent } from '../../src/core/app/intent-link';

const JOB = 'https://portal.example.com/repair/jobs/7';
// Intent.FLAG_ACTIVITY_NEW_TASK and FLAG_ACTIVITY_BROUGHT_TO_FRONT: set on links from other apps.
const NEW_TASK = 0x10000000;
const BROUGHT_TO_FRONT = 0x00400000;

describe('which intent carries a link to follow', () => {
  const cases: { name: string; intent: ReceivedIntent; link: string | null }[] = [
    { name: 'a tapped link', intent: { action: VIEW_ACTION, flags: 0, data: JOB }, link: JOB },
    { name: 'a link from another app, in a new task', intent: { action: VIEW_ACTION, flags: NEW_TASK | BROUGHT_TO_FRONT, data: JOB }, link: JOB },
    { name: 'a view intent with no data', intent: { action: VIEW_ACTION, flags: 0, data: null }, link: null },
    { name: 'the morning\'s link, re-delivered from recents', intent: { action: VIEW_ACTION, flags: NEW_TASK | LAUNCHED_FROM_HISTORY, data: JOB }, link: null },
    { name: 'the launcher', intent: { action: 'android.intent.action.MAIN', flags: NEW_TASK, data: null }, link: null },
    { name: 'a share with a portal address as data', intent: { action: 'android.intent.action.SEND', flags: 0, data: JOB }, link: null },
    { name: 'an explicit intent of an app\'s own action', intent: { action: 'com.example.OPEN_JOB', flags: 0, data: JOB }, link: null },
    { name: 'no action', intent: { action: null, flags: 0, data: JOB }, link: null },
    { name: 'the action in another case', intent: { action: 'android.intent.action.view', flags: 0, data: JOB }, link: null },
  ];
  for (const { name, intent, link } of cases) {
    it(`${name}: ${link === null ? 'none' : 'followed'}`, () => assert.equal(linkOfIntent(intent), link));
  }
});
