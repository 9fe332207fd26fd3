/*
 * Checks the layout that pictureLines computes, without drawing a picture. Lines are measured with
 * lineExtent and lineWidth, which share their letter proportions with the layout, so the tests
 * hold the arithmetic to its limits and not the rendered glyphs. Real manifest entries are mixed
 * with made-up ones that have longer titles or other shapes.
 */
import {picture, PICTURE_SIZES, PALETTES, type PictureRef} from '../mediaRefs';
import {seedMediaManifest} from '../mediaManifest';
import {lineExtent, lineWidth, pictureLines, PLAY_BADGE_BAND} from './pictures';

/**
 * Worked out while the file loads, because it.each needs its rows before any test runs.
 */
const badged = seedMediaManifest().filter((ref): ref is PictureRef => ref.kind === 'picture' && ref.playBadge === true);

describe('the words of a demo picture', () => {
  it('are there for the posters the app lays its play badge over', () => {
    expect(badged.map((ref) => ref.file)).toEqual(
      expect.arrayContaining(['seed/catalogue/how-it-works.jpg', 'seed/catalogue/business-sample.jpg']),
    );
  });

  it.each<[string, PictureRef]>([
    ...badged.map((ref): [string, PictureRef] => [ref.file, ref]),
    ['a long title on a wide poster', picture('x/long.jpg', 'A very long title that needs two lines at least', PALETTES.ocean, 'wide', 'and a subtitle that is long as well', {playBadge: true})],
    ['a 16:9 poster', picture('x/still.jpg', 'Your finished Mosa', PALETTES.sunset, 'still', 'Demo video', {playBadge: true})],
  ])('keep clear of the play badge and inside the picture: %s', (_name, ref) => {
    const {height} = PICTURE_SIZES[ref.shape];
    const lines = pictureLines(ref);
    // Only the title's first word is looked for, since wrapping may spread the rest over several
    // lines.
    expect(lines.map((line) => line.text).join(' ')).toContain(ref.title.split(' ')[0]);
    for (const line of lines) {
      const {top, bottom} = lineExtent(line);
      // A line must end above the band or start below it: on a picture 600 high, end by 204 or
      // start from 396.
      const clear = bottom <= height * PLAY_BADGE_BAND.top || top >= height * PLAY_BADGE_BAND.bottom;
      expect({line: line.text, clear, inside: top >= 0 && bottom <= height}).toEqual({line: line.text, clear: true, inside: true});
    }
  });

  it('stay inside every demo picture, a banner\'s long description included', () => {
    const pictures = seedMediaManifest().filter((ref): ref is PictureRef => ref.kind === 'picture');
    const outside = pictures.flatMap((ref) => {
      const {width, height} = PICTURE_SIZES[ref.shape];
      return pictureLines(ref)
        .filter((line) => {
          const {top, bottom} = lineExtent(line);
          // The layout aims for at most 0.86 of the width, so 0.9 leaves a little slack for
          // rounding.
          return top < 0 || bottom > height || lineWidth(line) > width * 0.9;
        })
        .map((line) => `${ref.file}: ${line.text}`);
    });
    // Keeps the check meaningful: without a long banner description in the manifest, the wrapped
    // subtitle would go untested.
    expect(pictures.some((ref) => ref.shape === 'banner' && (ref.subtitle?.length ?? 0) > 60)).toBe(true);
    expect(outside).toEqual([]);
  });

  it('are centred on a picture without a badge', () => {
    const [title] = pictureLines(picture('x/plain.jpg', 'Birthday', PALETTES.rose, 'wide'));
    const {top, bottom} = lineExtent(title);
    expect(top).toBeLessThan(300);
    expect(bottom).toBeGreaterThan(300);
  });
});
