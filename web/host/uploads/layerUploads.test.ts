import {layerUploadScreenFor} from './layerUploads';

describe('layerUploadScreenFor', () => {
  test.each<[string, Array<'video' | 'photo'>, string | undefined]>([
    ['one video', ['video'], 'VideoUploads'],
    ['three videos', ['video', 'video', 'video'], 'VideoUploads'],
    ['two photos', ['photo', 'photo'], 'PhotoUploads'],
    ['a video and a photo: the host sends them itself', ['video', 'photo'], undefined],
    ['a photo then videos', ['photo', 'video', 'video'], undefined],
    ['nothing', [], undefined],
  ])('%s', (_case, kinds, screen) => {
    expect(layerUploadScreenFor(kinds.map((kind) => ({kind})))).toBe(screen);
  });
});
