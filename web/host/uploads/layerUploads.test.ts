/*
 * Checks, row by row, which layer screen a pick goes to. A row holds its title, the picked kinds,
 * the follow-up and the expected screen name; undefined means no layer screen takes the pick.
 */
import {layerUploadScreenFor, type UploadFollowUp} from './layerUploads';

/**
 * With no offer and no contributor, the rows using this depend on the picked kinds alone.
 */
const PRODUCER: UploadFollowUp = {isProducer: true, hasToShowAd: false};

describe('layerUploadScreenFor', () => {
  test.each<[string, Array<'video' | 'photo'>, UploadFollowUp, string | undefined]>([
    ['a producer\'s video', ['video'], PRODUCER, 'VideoUploads'],
    ['a producer\'s three videos', ['video', 'video', 'video'], PRODUCER, 'VideoUploads'],
    ['a producer\'s two photos', ['photo', 'photo'], PRODUCER, 'PhotoUploads'],
    ['whoever uploads when the layer did not say', ['video'], {isProducer: undefined, hasToShowAd: false}, 'VideoUploads'],
    ['a video and a photo: the host sends them itself', ['video', 'photo'], PRODUCER, undefined],
    ['a photo then videos', ['photo', 'video', 'video'], PRODUCER, undefined],
    ['nothing', [], PRODUCER, undefined],
    // The event hub opens the offer or the details form only on the host's "uploadStart".
    ['a producer\'s videos followed by an offer', ['video'], {isProducer: true, hasToShowAd: true}, undefined],
    ['a contributor\'s videos', ['video', 'video'], {isProducer: false, hasToShowAd: false}, undefined],
    ['a contributor\'s photos followed by an offer', ['photo'], {isProducer: false, hasToShowAd: true}, undefined],
    ['a contributor named in text', ['photo'], {isProducer: 'false', hasToShowAd: false}, undefined],
  ])('%s', (_case, kinds, followUp, screen) => {
    // Bare `kind` objects are enough, since the choice reads nothing else of an entry: ['video',
    // 'photo'] fails both the all-video and the all-photo test, giving undefined.
    expect(layerUploadScreenFor(kinds.map((kind) => ({kind})), followUp)).toBe(screen);
  });
});
