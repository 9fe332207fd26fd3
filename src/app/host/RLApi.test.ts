/*
 * Tests how the layer's API object mirrors the host, together with the address resolver and the
 * event hub it relies on. Each test gets a new HostApi built on the shared test module. Events are
 * then sent as the host would send them, and the tests look at the object's fields, the hub's
 * announcements and the recorded navigations. The hub is also tested alone for order and removal.
 */
import {clearHostCalls, emitHostEvent, navigations, testApiModule} from '../../testing/testHost';
import {EventHub, HUB_EVENTS} from './EventHub';
import {resolveServerUrl} from './getUrl';
import {HOST_EVENTS} from './hostContract';
import {HostApi} from './HostApi';

let api: HostApi;

// The recorded calls must be cleared first, because the upload tests compare the complete list of
// navigations.
beforeEach(() => {
  clearHostCalls();
  api = new HostApi(testApiModule);
});

// Each instance subscribes to the same test module. One left undisposed could still react to a
// later test's upload start and open a screen of its own.
afterEach(() => api.dispose());

// Full http and https addresses come back unchanged and a path with one leading slash gets the
// host in front. Everything else gives an empty text, including an upper-case scheme, a double
// slash and an address with a user part.
describe('getUrl', () => {
  it.each([
    ['', ''],
    [undefined, ''],
    ['http://cdn.example/a.mp4', 'http://cdn.example/a.mp4'],
    ['https://cdn.example:8443/a b.jpg?x=1', 'https://cdn.example:8443/a b.jpg?x=1'],
    ['/media/1.jpg', 'https://api.example/media/1.jpg'],
    // Not a real http(s) address and not a server path: no address rather than a wrong one.
    ['HTTP://cdn.example/a.mp4', ''],
    ['httpevil.example/x', ''],
    ['javascript:alert(1)', ''],
    ['media/1.jpg', ''],
    ['//evil.example/x.jpg', ''],
    ['https://user@evil.example/x', ''],
    ['https://', ''],
  ])('%p gives %p', (input, expected) => {
    expect(resolveServerUrl('https://api.example', input)).toBe(expected);
  });

  // The host is read at each call, so changing the field takes effect at once.
  it('uses the host the layer was given', () => {
    api.host = 'http://10.0.0.2:8080';
    expect(api.getUrl('/media/x.png')).toBe('http://10.0.0.2:8080/media/x.png');
  });
});

describe('the host values', () => {
  it('are read from the host module at start', () => {
    expect(api.host).toBe(testApiModule.host);
    expect(api.deviceId).toBe('test-device');
    expect(api.canShowWatchMyMosaVideoAd).toBe(true);
    expect(api.uploadEvent).toBeUndefined();
  });

  // The direct fields are set to undefined because the constructor turns to getConstants only
  // where a field is null or undefined.
  it('fall back to constants a native module hands over', () => {
    const constants = {host: 'https://c.example', sessionId: 's', isAccount: true, deviceId: 'd'};
    const native = new HostApi({...testApiModule, host: undefined, sessionId: undefined, isAccount: undefined, deviceId: undefined, getConstants: () => constants} as never);
    expect([native.host, native.sessionId, native.isAccount, native.deviceId]).toEqual(['https://c.example', 's', true, 'd']);
    native.dispose();
  });
});

describe('SessionChange', () => {
  // The listener reads the fields from the api object, as hub events carry no data. Seeing the new
  // values there proves they are stored before the announcement, and two equal events give two
  // announcements.
  it('stores the session and announces it, even when nothing changed', () => {
    const heard: string[] = [];
    api.eventEmitter.addListener(HUB_EVENTS.sessionChange, () => heard.push(`${api.sessionId}/${api.isAccount}`));
    emitHostEvent(HOST_EVENTS.sessionChange, {sessionId: 'abc', isAccount: true});
    emitHostEvent(HOST_EVENTS.sessionChange, {sessionId: 'abc', isAccount: true});
    expect(heard).toEqual(['abc/true', 'abc/true']);
  });
});

describe('uploads', () => {
  // The offer comes before the details request, so the first row, which has both, opens only the
  // offer's screen.
  it.each([
    ['an offer and a details request', 'offer', {ask: 'name'}, 'ShowAdPopUp'],
    ['only a details request', null, {ask: 'name'}, 'ActorUploadReact'],
    ['nothing configured', null, null, 'UploadProgressScreen'],
  ])('uploadStart with %s opens one screen', (_case, ad, infoRequest, screen) => {
    // The configuration has to be in place before the upload starts, since the start handler picks
    // the screen from these fields.
    api.updateUploadConfigData({ad, infoRequest}, {user: {isProducer: false}});
    emitHostEvent(HOST_EVENTS.uploadStart, {index: 1, count: 2});
    expect(navigations()).toEqual([{name: screen, params: {}}]);
  });

  // Follows one record through the whole upload. preUpload sets index 1 and count 1; the start
  // raises count to 3 and changes the status; progress sets 40 and adds bytes. isImage is never
  // sent by the host here and survives from preUpload.
  it('merges what the host sends over what it had', () => {
    const heard: string[] = [];
    for (const event of [HUB_EVENTS.uploadStart, HUB_EVENTS.uploadProgress, HUB_EVENTS.uploadsDone]) {
      api.eventEmitter.addListener(event, () => heard.push(event));
    }
    api.preUpload({isImage: true});
    expect(api.uploadEvent).toEqual({index: 1, count: 1, isImage: true, progress: 0, uploadStatus: 'preparing'});
    emitHostEvent(HOST_EVENTS.uploadStart, {index: 1, count: 3, uploadStatus: 'uploading'});
    emitHostEvent(HOST_EVENTS.uploadProgress, {progress: 40, bytes: 1200});
    expect(api.uploadEvent).toEqual({index: 1, count: 3, isImage: true, progress: 40, uploadStatus: 'uploading', bytes: 1200});
    emitHostEvent(HOST_EVENTS.uploadsDone, {index: 3, progress: 100, uploadStatus: 'failure'});
    // count is still 3 although the last event left it out.
    expect(api.uploadEvent).toMatchObject({index: 3, count: 3, isImage: true, uploadStatus: 'failure'});
    expect(heard).toEqual(['UploadStart', 'UploadProgress', 'UploadsDone']);
  });

  // Spreading an undefined record is allowed and gives an empty one, so the result holds just the
  // field that was sent.
  it('starts from an empty record when the host reports before any preUpload', () => {
    emitHostEvent(HOST_EVENTS.uploadProgress, {progress: 5});
    expect(api.uploadEvent).toEqual({progress: 5});
  });
});

describe('updateUploadConfigData', () => {
  // Empty texts and undefined both become null, so screens have one value to test for. The
  // contributor row supplies Mosa id 7 and still ends with null, because the id is kept only for a
  // producer.
  it.each([
    [
      'a producer with everything',
      {background: 'confetti', ad: {key: 'a'}, infoRequest: {x: 1}},
      {user: {isProducer: true, mosaId: 7}},
      {background: 'confetti', adInfo: {key: 'a'}, infoRequest: {x: 1}, isProducer: true, mosaId: 7},
    ],
    [
      'a contributor keeps no Mosa id',
      {background: '', ad: '', infoRequest: undefined},
      {user: {isProducer: false, mosaId: 7}},
      {background: null, adInfo: null, infoRequest: null, isProducer: false, mosaId: null},
    ],
    ['no configuration and no owner', null, null, {background: null, adInfo: null, infoRequest: null, isProducer: false, mosaId: null}],
  ])('%s', (_case, config, owner, expected) => {
    let announced = 0;
    api.eventEmitter.addListener(HUB_EVENTS.uploadConfig, () => (announced += 1));
    api.updateUploadConfigData(config, owner);
    expect({
      background: api.background,
      adInfo: api.adInfo,
      infoRequest: api.infoRequest,
      isProducer: api.isProducer,
      mosaId: api.mosaId,
    }).toEqual(expected);
    // Exactly one announcement per update, even when both arguments are null.
    expect(announced).toBe(1);
  });
});

describe('EventHub', () => {
  // The first round calls both listeners, the second only the one left, and the third nobody,
  // which gives the three entries expected.
  it('calls listeners in the order they registered and stops calling removed ones', () => {
    const hub = new EventHub();
    const order: string[] = [];
    const first = hub.addListener(HUB_EVENTS.uploadsDone, () => order.push('first'));
    const second = () => order.push('second');
    hub.addListener(HUB_EVENTS.uploadsDone, second);
    hub.emit(HUB_EVENTS.uploadsDone);
    first.remove();
    // Removing twice must be harmless. The registration remembers that it was used, so a second
    // call cannot detach another registration of the same function.
    first.remove();
    hub.emit(HUB_EVENTS.uploadsDone);
    hub.removeListener(HUB_EVENTS.uploadsDone, second);
    hub.emit(HUB_EVENTS.uploadsDone);
    expect(order).toEqual(['first', 'second', 'second']);
  });

  // Without a listener argument removeListener does nothing, so the one registered here is still
  // called.
  it('keeps other screens\' listeners when asked to remove without a listener', () => {
    const hub = new EventHub();
    let calls = 0;
    hub.addListener(HUB_EVENTS.sessionChange, () => (calls += 1));
    hub.removeListener(HUB_EVENTS.sessionChange);
    hub.emit(HUB_EVENTS.sessionChange);
    expect(calls).toBe(1);
  });

  // emit walks a copy of the list. In the first round "later" is already in that copy and still
  // runs after being removed; in the second round it is gone, leaving "first" alone.
  it('calls everyone of this round even when a listener removes another', () => {
    const hub = new EventHub();
    const order: string[] = [];
    const later = () => order.push('later');
    hub.addListener(HUB_EVENTS.uploadStart, () => {
      order.push('first');
      hub.removeListener(HUB_EVENTS.uploadStart, later);
    });
    hub.addListener(HUB_EVENTS.uploadStart, later);
    hub.emit(HUB_EVENTS.uploadStart);
    hub.emit(HUB_EVENTS.uploadStart);
    expect(order).toEqual(['first', 'later', 'first']);
  });
});
