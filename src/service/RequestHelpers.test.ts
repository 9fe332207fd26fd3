import {Alert} from 'react-native';

import {RLApi} from '../app/host/RLApi';
import {evaluateInTimeZone} from '../testing/inTimeZone';
import {reply, unreachableUrl} from '../testing/scriptedServer';
import {scriptedServerTestHooks} from '../testing/scriptedServerTestHooks';
import {
  NETWORK_PROBLEM_TEXT,
  _formatDateDisplay,
  apiFetchConnectAlert,
  apiFetchNoAlert,
  buildSpecialFieldArray,
  deleteMosaVideo,
  formatDate,
  updateMosaVideosOrder,
} from './RequestHelpers';
import {ServiceClient} from './ServiceClient';

const DATES = {formatDate: 'src/service/dates.ts', _formatDateDisplay: 'src/service/dates.ts'};

describe('formatDate', () => {
  it.each([
    ['west of UTC: local midnight is later the same day', 'America/Los_Angeles', '2026-03-05 08:00:00 +0000'],
    ['east of UTC: local midnight is the day before', 'Asia/Tokyo', '2026-03-04 15:00:00 +0000'],
    ['at UTC', 'UTC', '2026-03-05 00:00:00 +0000'],
  ])('%s', (_case, zone, expected) => {
    expect(evaluateInTimeZone(zone, DATES, 'formatDate(new Date(2026, 2, 5, 0, 0, 0))')).toBe(expected);
  });

  it('accepts what a date can be built from, and gives nothing for what it cannot', () => {
    expect(formatDate(Date.UTC(2026, 0, 31, 23, 59, 58))).toBe('2026-01-31 23:59:58 +0000');
    expect(formatDate('2026-07-01T10:00:00Z')).toBe('2026-07-01 10:00:00 +0000');
    expect(formatDate('not a date')).toBe('');
  });
});

describe('_formatDateDisplay', () => {
  it.each([
    [1, 'March 1st 2026'],
    [2, 'March 2nd 2026'],
    [3, 'March 3rd 2026'],
    [4, 'March 4th 2026'],
    [11, 'March 11th 2026'],
    [12, 'March 12th 2026'],
    [13, 'March 13th 2026'],
    [21, 'March 21st 2026'],
    [22, 'March 22nd 2026'],
    [23, 'March 23rd 2026'],
    [31, 'March 31st 2026'],
  ])('writes day %i as %p', (day, expected) => {
    expect(_formatDateDisplay(new Date(2026, 2, day, 12))).toBe(expected);
  });

  it('shows the day of the device\'s time zone', () => {
    const instant = 'Date.UTC(2026, 2, 5, 23, 30)';
    expect(evaluateInTimeZone('Asia/Tokyo', DATES, `_formatDateDisplay(${instant})`)).toBe('March 6th 2026');
    expect(evaluateInTimeZone('America/New_York', DATES, `_formatDateDisplay(${instant})`)).toBe('March 5th 2026');
  });

  it.each([undefined, null, ''])('gives "Not Selected" for %p', (value) => {
    expect(_formatDateDisplay(value)).toBe('Not Selected');
  });
});

describe('buildSpecialFieldArray', () => {
  it.each([
    ['no groups', undefined, []],
    ['empty groups', [{items: []}, {items: null}], []],
    [
      'groups in order, items in order',
      [{items: [{id: 1, value: 'a'}, {id: 2, value: 'b', extra: true}]}, {items: [{id: 3, value: ''}]}],
      [{id: 1, value: 'a'}, {id: 2, value: 'b'}, {id: 3, value: ''}],
    ],
  ])('%s', (_case, groups, expected) => {
    expect(buildSpecialFieldArray(groups as never)).toEqual(expected);
  });
});

describe('the handler-style path', () => {
  const server = scriptedServerTestHooks('handler-session');
  let alert: jest.SpyInstance;

  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => alert.mockRestore());

  /** Presses the one button of the alert that was shown. */
  function pressAlertButton(): void {
    const buttons = alert.mock.calls[0][2] as Array<{text: string; onPress?: () => void}>;
    expect(buttons.map((button) => button.text)).toEqual(['Ok']);
    buttons[0].onPress?.();
  }

  it('sends only its three headers and the data as JSON', async () => {
    server.answer(reply(200, '{"status":"success"}'));
    await apiFetchNoAlert('/rest/user/device-token', {data: {deviceType: 2, deviceToken: 't'}});
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.headers).toMatchObject({accept: 'application/json', 'content-type': 'application/json', sessionid: 'handler-session'});
    expect(request.headers['x-v']).toBeUndefined();
    expect(request.headers['x-t']).toBeUndefined();
    expect(JSON.parse(request.body)).toEqual({deviceType: 2, deviceToken: 't'});
  });

  it('treats a 200 whose status is "error" as a failure here, while ServiceClient passes it on', async () => {
    server.answer(reply(200, '{"status":"error","message":"Clip is processing"}'));
    const handler = jest.fn();
    await apiFetchConnectAlert('/rest/video/audio-option', {data: {id: 1}}, handler);
    expect(handler).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith('Network Connection', NETWORK_PROBLEM_TEXT, expect.any(Array), {cancelable: false});
    pressAlertButton();
    expect(handler).toHaveBeenCalledWith(undefined);
    await expect(ServiceClient.setAudioOption('{}')).resolves.toEqual({status: 'error', message: 'Clip is processing'});
  });

  it('shows the alert when the success handler fails, then calls it again with none', async () => {
    server.answer(reply(200, '{"status":"success","id":4}'));
    const calls: unknown[] = [];
    const handler = (value?: unknown) => {
      calls.push(value);
      if (value) {
        throw new Error('screen bug');
      }
    };
    await apiFetchConnectAlert('/rest/video/audio-option', {}, handler);
    pressAlertButton();
    expect(calls).toEqual([{status: 'success', id: 4}, undefined]);
  });

  it('ignores every failure with apiFetchNoAlert', async () => {
    server.answer(reply(200, 'garbage', undefined, 'text/plain'));
    const handler = jest.fn();
    await apiFetchNoAlert('/rest/user/device-token', {data: {}}, handler);
    expect(handler).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['success', reply(200, '{"status":"success"}'), [true], false],
    ['another status', reply(200, '{"status":"fail"}'), [false], true],
    ['a body that is not JSON', reply(200, 'oops', undefined, 'text/plain'), [false], true],
    ['an empty JSON reply', reply(200, 'null'), [false], true],
  ])('updateMosaVideosOrder and deleteMosaVideo call done once on %s', async (_case, script, expected, alerted) => {
    server.answer(script);
    const done: boolean[] = [];
    await updateMosaVideosOrder('{"order":[3,1]}', (ok) => done.push(ok));
    if (alerted) {
      pressAlertButton();
    }
    expect(done).toEqual(expected);
    alert.mockClear();
    const deleted: boolean[] = [];
    await deleteMosaVideo('9/../1', (ok) => deleted.push(ok));
    if (alerted) {
      pressAlertButton();
    }
    expect(deleted).toEqual(expected);
    expect(server.requests.map((request) => `${request.method} ${request.url} ${request.body}`)).toEqual([
      'PUT /rest/video/rearrange {"order":[3,1]}',
      'DELETE /rest/actorvideo/9%2F..%2F1 ',
    ]);
  });

  it('alerts on a transport failure and reports false', async () => {
    RLApi.host = await unreachableUrl();
    const done: boolean[] = [];
    await deleteMosaVideo(3, (ok) => done.push(ok));
    pressAlertButton();
    expect(done).toEqual([false]);
  });
});
