/*
 * Turns clips, openings, music and closing cards into render plans and checks the ffmpeg arguments
 * and filter graphs by reading their text. The helpers look up a chain by its closing label, then
 * take inputs, lengths, fade offsets and music levels from it, so they depend on how the graph is
 * written. The table cases compare those values with times worked out by hand, while the batch
 * cases build one plan twice, split and as a single graph, and hold the split one to the other's
 * timeline. The remaining tests cover how a form and the values entered in it become texts, music
 * files and a closing card.
 */
import type {StoredAnimationForm} from '../store/animationForms';
import type {Personalisation} from '../store/personalisations';
import {buildRenderPlan, muxArgs, RenderPlanError, renderOptionsFor, stepArgs, type RenderClip, type RenderMosa, type RenderPlan} from './renderPlan';
import {endCardOf, endingMusicFileOf, musicFileOf, openingTextsOf, wrapText} from './renderTexts';

// The plan is read back the way ffmpeg would: which input feeds each segment's picture and
// sound, where each segment sits on the timeline, and how loud the music is at a moment.
// Picture chains are labelled v0, v1, ... and sound chains a0, a1, ...

const HOSTILE = "'; rm -rf / ;[x]";
/**
 * Expected music levels are read from these options, but several expectations are literal: 1280 by
 * 720, 30 frames a second and 3 seconds for a photo. Changing those settings means changing the
 * literals too.
 */
const OPTIONS = renderOptionsFor('render');

/**
 * Width and height are left out, which makes the clip's shape unknown; the framing tests spread
 * them in.
 */
const video = (file: string, seconds = 4, hasAudio = true) => ({kind: 'video' as const, file, seconds, hasAudio});
const still = (file: string) => ({kind: 'still' as const, file});
/**
 * Sound mode 0 keeps the clip's sound with the music lowered under it, 1 drops the clip's sound
 * and lets the music play as if alone, and 2 keeps the clip's sound and mutes the music.
 */
const clip = (id: number, source: RenderClip['source'], soundMode: RenderClip['soundMode'] = 0): RenderClip => ({id, source, soundMode});

/**
 * An opening becomes segment 0, so it adds 4 seconds before the overlap and moves each clip's
 * label up by one.
 */
const OPENING = {source: video('/m/seed/animations/101.mp4', 4), texts: ['Annabel', 'Happy birthday from all of us']};
/**
 * The ending track is absent here rather than null, so a plan must treat a missing one as none.
 */
const BARE: RenderMosa = {opening: null, music: null, endCard: null};

/**
 * The graph must put a line feed after each semicolon that ends a chain, as the split relies on
 * it. Picture and sound chains can share one map because their labels differ in the first letter.
 */
function chains(plan: RenderPlan): Map<string, string> {
  const byLabel = new Map<string, string>();
  for (const chain of [...plan.picture.filterComplex.split(';\n'), ...plan.sound.filterComplex.split(';\n')]) {
    const label = /\[([a-z0-9]+)\]$/.exec(chain)?.[1];
    if (label) {
      byLabel.set(label, chain);
    }
  }
  return byLabel;
}

/** The file (and its input options) a segment's picture or sound comes from; "silence" for generated silence. */
function sourceOf(plan: RenderPlan, label: string): {file: string; options: string[]} | 'silence' | 'generated' {
  // Works on a plan made as one graph. In a batched plan the segment chains sit in the batches and
  // are not found here.
  const chain = chains(plan).get(label);
  if (!chain) {
    throw new Error(`No chain ${label}`);
  }
  // A chain that reads a file starts with its input number, so "[2:a:0]" points at the third input
  // of the sound run. A chain with no such start makes its own content.
  const input = /^\[(\d+):([va]):0\]/.exec(chain);
  if (!input) {
    return chain.startsWith('anullsrc') ? 'silence' : 'generated';
  }
  // Picture and sound are separate runs with their own input numbering, so the same number can
  // mean different files and the label has to pick the list.
  return (label.startsWith('v') ? plan.picture : plan.sound).inputs[Number(input[1])];
}

/**
 * The length is read from the sound chain even for a photo or a card, whose silence is trimmed to
 * the segment's length as well. A chain without that trim makes the helper throw.
 */
function durationOf(plan: RenderPlan, index: number): number {
  const chain = chains(plan).get(`a${index}`)!;
  return Number(/atrim=duration=([\d.]+)/.exec(chain)![1]);
}

/**
 * An xfade offset is the moment the next segment begins to show. Clips of 2 and 3 seconds with a
 * fade of 0.5 have the offset 1.5, so the starts are 0 and 1.5 and the whole lasts 4.5 seconds.
 */
function startsOf(plan: RenderPlan): number[] {
  return [0, ...[...plan.picture.filterComplex.matchAll(/xfade=[^;]*offset=([\d.]+)/g)].map((match) => Number(match[1]))];
}

/**
 * The filter name goes into the pattern unescaped, which works because neither permitted name
 * holds a character special to regular expressions.
 */
const fadesOf = (graph: string, filter: 'xfade=transition=fade:duration' | 'acrossfade=d'): number[] =>
  [...graph.matchAll(new RegExp(`${filter}=([\\d.]+)`, 'g'))].map((match) => Number(match[1]));

/** The music's level at second `t`, from the volume expression in the graph; 0 without music. */
function musicLevelAt(plan: RenderPlan, t: number): number {
  // Only the first volume expression is read. A graph with two music tracks must be cut down to
  // one chain first, as levelsOf does further down.
  const expression = /volume='([^']*)'/.exec(plan.sound.filterComplex)?.[1];
  if (expression === undefined) {
    return 0;
  }
  // Rewrites ffmpeg's time tests as JavaScript: at second 2, "gte(t,1.5)" becomes "(2>=1.5?1:0)",
  // which counts as 1. What is left is plain arithmetic on numbers.
  const js = expression.replace(/gte\(t,([\d.]+)\)/g, (_, a) => `(${t}>=${a}?1:0)`).replace(/lt\(t,([\d.]+)\)/g, (_, b) => `(${t}<${b}?1:0)`);
  // An ffmpeg function the rewrite does not know leaves letters behind and stops here with the
  // expression in the message, instead of failing obscurely when evaluated.
  if (!/^[\d.+*()?:<>= ]+$/.test(js)) {
    throw new Error(`Unexpected volume expression: ${expression}`);
  }
  return Number(new Function(`return ${js};`)());
}

/**
 * The middle lies clear of the cross-fades at both ends, where two segments overlap and the level
 * could belong to either. A 3 second segment starting at 1.5 is measured at second 3.
 */
const middleOf = (plan: RenderPlan, index: number): number => startsOf(plan)[index] + durationOf(plan, index) / 2;

/**
 * The sound and music lists hold one entry per segment, opening and card included, so the length
 * of the sound list also serves as the segment count.
 */
type Case = {
  name: string;
  mosa: RenderMosa;
  clips: RenderClip[];
  /** Per segment (opening, clips, end card): where its sound comes from. */
  sound: ('own' | 'silence')[];
  /** Per segment: the music's level in its middle. */
  music: number[];
  seconds: number;
};

/**
 * The expected length is the sum of the segments less one overlap per join, and n segments have n
 * - 1 joins. An opening of 4 seconds and three clips of 2 give 10 - 3 * 0.5 = 8.5. Photos and the
 * closing card count as 3 seconds. Two clips of 0.6 seconds cannot carry the usual fade of 0.5, so
 * theirs is 0.3 and the total is 0.9.
 */
const CASES: Case[] = [
  {
    name: 'two videos with their sound, nothing else',
    mosa: BARE,
    clips: [clip(1, video('/m/a.mp4', 2)), clip(2, video('/m/b.webm', 3))],
    sound: ['own', 'own'],
    music: [0, 0],
    seconds: 2 + 3 - 0.5,
  },
  {
    name: 'a photo between videos, with music',
    mosa: {...BARE, music: '/m/seed/music/sunny.mp3'},
    clips: [clip(1, video('/m/a.mp4', 2)), clip(2, still('/m/p.jpg')), clip(3, video('/m/b.mp4', 2))],
    sound: ['own', 'silence', 'own'],
    music: [OPTIONS.musicUnderSound, OPTIONS.musicAlone, OPTIONS.musicUnderSound],
    seconds: 2 + 3 + 2 - 1,
  },
  {
    name: 'every sound mode under music, with the opening',
    mosa: {opening: OPENING, music: '/m/seed/music/waves.mp3', endCard: null},
    clips: [clip(1, video('/m/a.mp4', 2), 0), clip(2, video('/m/b.mp4', 2), 1), clip(3, video('/m/c.mp4', 2), 2)],
    sound: ['own', 'own', 'silence', 'own'],
    music: [OPTIONS.musicUnderSound, OPTIONS.musicUnderSound, OPTIONS.musicAlone, 0],
    seconds: 4 + 2 + 2 + 2 - 1.5,
  },
  {
    name: 'music muted under a photo and a silent video, logo card at the end',
    mosa: {opening: null, music: '/m/seed/music/party.mp3', endCard: {logo: 'Party logo', contacts: ['Pat', '+1 555 0100']}},
    clips: [clip(1, still('/m/p.jpg'), 2), clip(2, video('/m/silent.mp4', 2, false), 0), clip(3, video('/m/a.mp4', 2), 0)],
    sound: ['silence', 'silence', 'own', 'silence'],
    music: [0, OPTIONS.musicAlone, OPTIONS.musicUnderSound, OPTIONS.musicAlone],
    seconds: 3 + 2 + 2 + 3 - 1.5,
  },
  {
    name: 'one clip alone, without music, sound muted',
    mosa: BARE,
    clips: [clip(1, video('/m/a.mp4', 2), 1)],
    sound: ['silence'],
    music: [0],
    seconds: 2,
  },
  {
    name: 'short clips get shorter cross-fades',
    mosa: BARE,
    clips: [clip(1, video('/m/a.mp4', 0.6)), clip(2, video('/m/b.mp4', 0.6))],
    sound: ['own', 'own'],
    music: [0, 0],
    seconds: 0.6 + 0.6 - 0.3,
  },
];

describe('buildRenderPlan', () => {
  it.each(CASES)('$name', ({mosa, clips, sound, music, seconds}) => {
    const plan = buildRenderPlan(mosa, clips, OPTIONS);
    // Labels count segments, not clips: with an opening, the first clip is v1 and a1.
    const offset = mosa.opening ? 1 : 0;
    const segments = sound.length;

    // Every video is opened twice, once without sound for its picture and once without picture for its sound.
    clips.forEach((item, index) => {
      const picture = sourceOf(plan, `v${index + offset}`);
      expect(picture).toMatchObject({file: item.source.file});
      // The two string results have already failed the check above; naming them again narrows the
      // type so that the options can be read.
      if (picture !== 'silence' && picture !== 'generated' && item.source.kind === 'video') {
        expect(picture.options).toContain('-an');
      }
      if (item.source.kind === 'still') {
        // Decoded once, then repeated inside the graph.
        expect(chains(plan).get(`v${index + offset}`)).toMatch(/trim=end_frame=1,.*loop=loop=89:size=1/);
        // One frame and 89 repeats make 90 frames, which is 3 seconds at 30 a second. The silence
        // beside the photo has to last just as long.
        expect(durationOf(plan, index + offset)).toBe(OPTIONS.stillSeconds);
      }
    });
    // Runs over segments rather than clips, so the sound of the opening and of the card is covered
    // too.
    sound.forEach((expected, index) => {
      const source = sourceOf(plan, `a${index}`);
      if (expected === 'silence') {
        expect(source).toBe('silence');
      } else {
        expect(source).toMatchObject({options: expect.arrayContaining(['-vn'])});
      }
    });
    // The index is compared along with the level so that a failure shows which segment is wrong.
    music.forEach((level, index) => expect([index, musicLevelAt(plan, middleOf(plan, index))]).toEqual([index, level]));

    // Compared to three decimals because sums such as 0.6 + 0.6 - 0.3 are not exact in floating
    // point.
    expect(plan.seconds).toBeCloseTo(seconds, 3);
    // Picture and sound fade over the same lengths, or they would drift apart.
    expect(fadesOf(plan.picture.filterComplex, 'xfade=transition=fade:duration')).toHaveLength(segments - 1);
    expect(fadesOf(plan.sound.filterComplex, 'acrossfade=d')).toEqual(fadesOf(plan.picture.filterComplex, 'xfade=transition=fade:duration'));
    // Looping the input is the mark of a music track, which may be shorter than the video; clips
    // are not looped.
    expect(plan.sound.inputs.some((input) => input.options.includes('-stream_loop'))).toBe(mosa.music !== null);
    // Each run opens only the streams it uses.
    expect(plan.picture.inputs.every((input) => input.options.includes('-an') || input.file.endsWith('.jpg'))).toBe(true);
    expect(plan.sound.inputs.every((input) => input.options.includes('-vn') || input.options.includes('-stream_loop'))).toBe(true);
    expect(plan.sound.filterComplex).toContain('loudnorm');
    // Anchored at the end, so the fixed sample format must be the last thing done before the
    // output label.
    expect(plan.sound.filterComplex).toMatch(/aformat=sample_fmts=fltp:sample_rates=48000:channel_layouts=stereo\[aout\]$/);
    // Every picture is brought to the frame size and rate before the cross-fades.
    for (let index = 0; index < segments; index += 1) {
      const chain = chains(plan).get(`v${index}`)!;
      // A segment drawn on a plain colour has no source picture to scale or pad.
      if (!chain.startsWith('color=')) {
        expect(chain).toContain('scale=1280:720:force_original_aspect_ratio=decrease,pad=1280:720');
        // Videos are brought to the rate; a photo's one frame is repeated at it.
        expect(chain).toMatch(/fps=30|setpts=N\/30\/TB/);
      }
      // xfade refuses two inputs whose time bases differ, so photos, videos and generated pictures
      // must all end on the same one.
      expect(chain).toMatch(/settb=AVTB\[v\d+\]$/);
    }
    // Both runs are cut at the same length, which keeps the finished picture and sound files
    // equally long.
    expect(plan.picture.outputArgs).toEqual(expect.arrayContaining(['-map', '[vout]', 'libx264', '-t', String(plan.seconds)]));
    expect(plan.sound.outputArgs).toEqual(expect.arrayContaining(['-map', '[aout]', 'aac', '-t', String(plan.seconds)]));
    // The poster is a frame of the first clip.
    const firstClip = offset;
    // Behind a 4 second opening with a fade of 0.5, a first clip of 2 seconds runs from 3.5 to
    // 5.5, and the poster's moment has to fall in that span.
    expect(plan.posterAtSeconds).toBeGreaterThanOrEqual(startsOf(plan)[firstClip]);
    expect(plan.posterAtSeconds).toBeLessThan(startsOf(plan)[firstClip] + durationOf(plan, firstClip));
  });

  it('renders the upgrade at 1080p', () => {
    const plan = buildRenderPlan(BARE, [clip(1, video('/m/a.mp4', 2)), clip(2, still('/m/p.jpg'))], renderOptionsFor('upgrade'));
    expect(plan.picture.filterComplex).toContain('scale=1920:1080:force_original_aspect_ratio=decrease,pad=1920:1080');
    // Catches a size still fixed at the smaller frame anywhere in the graph, not just in the
    // scaling step.
    expect(plan.picture.filterComplex).not.toContain('1280');
  });

  // The sharp picture keeps its shape, fits inside the frame and has even sides. A clip of 1080 by
  // 1920 in a 720 high frame scales by 0.375 to 405 wide, made 406, and sits at (1280 - 406) / 2 =
  // 437. In the upgrade, 720 by 1280 gives 607.5, made 608, at (1920 - 608) / 2 = 656. A wide clip
  // leaves its gap above and below instead: 2560 by 1080 becomes 1280 by 540 at y = 90.
  it.each([
    {name: 'a landscape clip of the frame’s shape', source: {...video('/m/a.mp4'), width: 1920, height: 1080}, kind: 'render' as const, sharp: null},
    {name: 'a clip of unknown shape', source: video('/m/a.mp4'), kind: 'render' as const, sharp: null},
    {name: 'a portrait clip', source: {...video('/m/a.mp4'), width: 1080, height: 1920}, kind: 'render' as const, sharp: {width: 406, height: 720, x: 437, y: 0}},
    {name: 'a 4:3 clip', source: {...video('/m/a.mp4'), width: 640, height: 480}, kind: 'render' as const, sharp: {width: 960, height: 720, x: 160, y: 0}},
    {name: 'a wide clip', source: {...video('/m/a.mp4'), width: 2560, height: 1080}, kind: 'render' as const, sharp: {width: 1280, height: 540, x: 0, y: 90}},
    {name: 'a portrait clip in the upgrade', source: {...video('/m/a.mp4'), width: 720, height: 1280}, kind: 'upgrade' as const, sharp: {width: 608, height: 1080, x: 656, y: 0}},
    {name: 'a square photo', source: {...still('/m/p.jpg'), width: 500, height: 500}, kind: 'render' as const, sharp: {width: 720, height: 720, x: 280, y: 0}},
  ])('frames $name', ({source, kind, sharp}) => {
    const options = renderOptionsFor(kind);
    const chain = chains(buildRenderPlan(BARE, [clip(1, source)], options)).get('v0')!;
    const {width, height} = options;
    // Both a matching shape and an unknown one take the plain scale and pad, as no blurred border
    // can be worked out without the clip's size.
    if (sharp === null) {
      expect(chain).toContain(`scale=${width}:${height}:force_original_aspect_ratio=decrease,pad=${width}:${height}`);
      expect(chain).not.toContain('boxblur');
      return;
    }
    // The sharp picture centred over a blurred copy made small, then scaled up to the frame.
    expect(chain).toContain(`scale=${sharp.width}:${sharp.height},`);
    expect(chain).toMatch(new RegExp(`scale=\\d+:\\d+:[^,;]*,crop=\\d+:\\d+,boxblur=[^,;]+,lutyuv=[^,;]+,scale=${width}:${height}:`));
    expect(chain).toContain(`overlay=x=${sharp.x}:y=${sharp.y}`);
    // The separator in the pattern limits the match to a filter named pad; the blurred copy
    // already fills the frame, so black bars would hide it.
    expect(chain).not.toMatch(/[,;\]]pad=/);
  });

  // The direction alternates from photo to photo, so the second row needs an earlier photo to show
  // the zoom going out.
  it.each([
    {name: 'zooms in', clips: [clip(1, still('/m/p.jpg'))], zoomAt: [1, 1.08]},
    {name: 'zooms out after one that zoomed in', clips: [clip(1, still('/m/p.jpg')), clip(2, still('/m/q.jpg'))], zoomAt: [1.08, 1]},
  ])('a photo $name smoothly over its time on screen', ({clips, zoomAt}) => {
    const chain = chains(buildRenderPlan(BARE, clips, OPTIONS)).get(`v${clips.length - 1}`)!;
    // The inset is the share of the width by which a corner moves inwards, taken as an expression
    // of the frame number. It must also be valid JavaScript, because the test evaluates it.
    const inset = /perspective=x0=W\*([^:]+):/.exec(chain)![1];
    // The share of the frame the corners sample at the first and the last frame, then every step of the way.
    const zoomOf = (frame: number): number => 1 / (1 - 2 * Number(new Function('on', `return ${inset};`)(frame)));
    expect([zoomOf(0), zoomOf(90)].map((zoom) => Math.round(zoom * 1000) / 1000)).toEqual(zoomAt);
    const steps = Array.from({length: 89}, (_, frame) => zoomOf(frame + 1) - zoomOf(frame));
    // The zoom itself must grow evenly, within one percent per step. An inset growing evenly would
    // not pass, as its last zoom step would be about 1.16 times its first.
    expect(Math.max(...steps.map(Math.abs)) / Math.min(...steps.map(Math.abs))).toBeLessThan(1.01);
    // A single sign among the steps means the zoom never turns back on its way.
    expect(new Set(steps.map(Math.sign)).size).toBe(1);
    // By default the perspective filter works out its corners once, which would freeze the zoom at
    // its starting value.
    expect(chain).toContain('eval=frame');
  });

  it('draws the producer’s texts from generated files only, whatever they contain', () => {
    // The path holds a semicolon, brackets and a comma, all of which have a meaning inside a
    // filter graph.
    const clipFile = '/m/mosas/1/clips/it;s [mine],a.mp4';
    const plan = buildRenderPlan(
      {
        opening: {source: video('/m/open.mp4'), texts: [HOSTILE, `%{pts} \\ ' : , ${HOSTILE}`]},
        music: null,
        endCard: {logo: HOSTILE, contacts: [`${HOSTILE}@example.com`]},
      },
      [clip(1, video(clipFile, 2))],
      OPTIONS,
    );
    const args = [
      ...stepArgs(plan.picture, '/tmp/render/picture.mp4'),
      ...stepArgs(plan.sound, '/tmp/render/sound.m4a'),
      ...muxArgs('/tmp/render/picture.mp4', '/tmp/render/sound.m4a', '/data/media/mosas/1/.final-abc.mp4.part'),
    ];
    // Entered text may reach ffmpeg through the text files alone, so no argument of any of the
    // three commands may hold a piece of it.
    expect(args.filter((arg) => arg.includes('rm -rf') || arg.includes('%{pts}'))).toEqual([]);
    expect(plan.textFiles.map((file) => file.name)).toEqual(plan.textFiles.map((_, index) => `text-${index}.txt`));
    // The text is stored in the files exactly as entered, with no escaping added.
    expect(plan.textFiles.map((file) => file.text)).toEqual(expect.arrayContaining([HOSTILE, `${HOSTILE}@example.com`]));
    for (const file of plan.textFiles) {
      // With its usual expansion, drawtext would replace "%{pts}" by the current time; switched
      // off, it draws the characters as typed.
      expect(plan.picture.filterComplex).toContain(`textfile=${file.name}:expansion=none`);
    }
    // Files reach ffmpeg as arguments of their own, never inside a graph.
    expect(args.filter((arg, index) => arg === clipFile && args[index - 1] === '-i')).toHaveLength(2);
    expect(args.filter((arg) => arg.includes(clipFile) && arg !== clipFile)).toEqual([]);
  });

  it.each([
    ['no clips', BARE, [], OPTIONS],
    ['a video without a length', BARE, [clip(1, video('/m/a.mp4', 0))], OPTIONS],
    ['a font path the graph would read as syntax', {...BARE, opening: OPENING}, [clip(1, video('/m/a.mp4', 2))], {...OPTIONS, boldFontFile: '/fonts/a:b,c.ttf'}],
  ])('refuses %s', (_name, mosa, clips, options) => {
    // The error class matters: a stray TypeError caused by the same input would not count as a
    // refusal.
    expect(() => buildRenderPlan(mosa, clips, options)).toThrow(RenderPlanError);
  });
});

/**
 * The default track and the default logo both differ from what the sample entry picks, so a result
 * shows whether the choice or the default was used. Logo 13 has no contact fields, unlike 12.
 */
const FORM: StoredAnimationForm = {
  specialFields: [
    {title: 'Who', type: 'text', items: [{id: 'name', placeholder: 'Name', value: '', required: 1}, {id: 'age', placeholder: 'Age', value: '', required: 0}]},
    {title: 'Message', type: 'textarea', items: [{id: 'message', placeholder: 'Message', value: '', required: 0}]},
  ],
  fields: [],
  music: {defaultMusicId: 1, options: [{id: 1, name: 'Sunny', file: 'seed/music/sunny.mp3'}, {id: 2, name: 'Waves', file: 'seed/music/waves.mp3'}]},
  logo: {
    title: 'Logo',
    description: '',
    defaultId: 11,
    options: [
      {id: 11, name: 'No logo'},
      {id: 12, name: 'My logo', contactFields: [{title: 'Contact', type: 'text', items: [{id: 'contact_name', placeholder: 'Name', value: '', required: 1}, {id: 'contact_phone', placeholder: 'Phone', value: '', required: 0}]}]},
      {id: 13, name: 'Brand mark'},
    ],
  },
};

/**
 * The default track 4 exists only in this picker and not among the form's main music, so finding
 * it proves which list was searched.
 */
const ENDING_FORM: StoredAnimationForm = {
  ...FORM,
  fields: [
    {
      type: 'music_picker',
      id: 'ending_music',
      defaultSelectedId: 4,
      options: [
        {id: 2, name: 'Waves', file: 'seed/music/waves.mp3'},
        {id: 4, name: 'Evening', file: 'seed/music/evening.mp3'},
      ],
    },
  ],
};

/**
 * Changes replace whole top-level values. Passing fields, for instance, swaps the entire object
 * instead of merging into it.
 */
const entered = (changes: Partial<Personalisation>): Personalisation => ({
  special: {name: 'Annabel', age: '', message: 'Line one\r\nLine\ttwo', contact_name: 'Pat', contact_phone: ''},
  fields: {},
  music: 2,
  logoTheme: 12,
  logoContacts: true,
  ...changes,
});

describe('what the producer entered', () => {
  it('draws the non-empty texts in form order, line feeds kept and control characters blanked', () => {
    // The empty age leaves no gap, the carriage return before the line feed goes and the tab
    // becomes a space. The contact name is stored among the same values but belongs to the logo,
    // so it is not drawn in the opening.
    expect(openingTextsOf(FORM, entered({}))).toEqual(['Annabel', 'Line one\nLine two']);
    expect(openingTextsOf(FORM, undefined)).toEqual([]);
  });

  // Null means the producer chose no music, while undefined means nothing was entered and gives
  // the default. An id missing from the form gives no music rather than falling back to the
  // default.
  it.each([
    ['the chosen track', entered({}), 'seed/music/waves.mp3'],
    ['no track chosen', entered({music: null}), null],
    ['a track the form no longer offers', entered({music: 9}), null],
    ['nothing entered: the default', undefined, 'seed/music/sunny.mp3'],
  ])('music: %s', (_name, data, file) => {
    expect(musicFileOf(FORM, data)).toBe(file);
  });

  // Here an entry that lacks the picker's id still gets the picker's default, unlike the main
  // music, where null means none. The choice is stored under the picker's id, in a property named
  // like the form's default.
  it.each([
    ['no ending picker', FORM, entered({}), null],
    ['nothing chosen: the picker\'s default', ENDING_FORM, entered({}), 'seed/music/evening.mp3'],
    ['the producer\'s choice', ENDING_FORM, entered({fields: {ending_music: {type: 'music_picker', defaultSelectedId: 2}}}), 'seed/music/waves.mp3'],
    ['a track the picker no longer offers', ENDING_FORM, entered({fields: {ending_music: {type: 'music_picker', defaultSelectedId: 9}}}), null],
  ])('ending music: %s', (_name, form, data, file) => {
    expect(endingMusicFileOf(form, data)).toBe(file);
  });

  // Declining the contacts keeps the logo and empties the list. The phone was left blank, so only
  // the name appears in the first row.
  it.each([
    ['a logo with contact details', entered({}), {logo: 'My logo', contacts: ['Pat']}],
    ['contact details not chosen', entered({logoContacts: false}), {logo: 'My logo', contacts: []}],
    ['"No logo"', entered({logoTheme: 11}), null],
    ['a logo without contact fields', entered({logoTheme: 13}), {logo: 'Brand mark', contacts: []}],
    ['no logo choice', entered({logoTheme: null}), null],
  ])('closing card: %s', (_name, data, card) => {
    expect(endCardOf(FORM, data)).toEqual(card);
  });

  // With 9 characters a line, "one two" fits but "three four" needs 10 and is split. When lines
  // run out, the last one gives up a character for the ellipsis, so "bb" becomes "b…" and stays
  // within 2.
  it.each([
    ['words onto lines', 'one two three four', 9, 5, ['one two', 'three', 'four']],
    ['a word longer than a line', 'abcdefghij', 4, 5, ['abcd', 'efgh', 'ij']],
    ['typed line feeds', 'a\nb', 10, 5, ['a', 'b']],
    ['too many lines', 'aa bb cc dd', 2, 2, ['aa', 'b…']],
  ])('wrapText: %s', (_name, text, maxChars, maxLines, lines) => {
    expect(wrapText(text, maxChars, maxLines)).toEqual(lines);
  });
});

describe('buildRenderPlan in batches', () => {
  const N = 4;
  const BATCHED = {...OPTIONS, batchSegments: N};
  // The limit is far above the segment count of the cases below, so this plan is never split and
  // can serve as the reference.
  const ONE_GRAPH = {...OPTIONS, batchSegments: 1000};
  const OPENING_HOSTILE = {source: video('/m/seed/animations/101.mp4', 4), texts: [HOSTILE, `%{pts} ${HOSTILE}`]};
  const CARD = {logo: HOSTILE, contacts: [`${HOSTILE}@example.com`]};

  /** Clips of mixed kinds and lengths, short ones too, so that fades at batch boundaries differ. */
  const clipsOf = (count: number): RenderClip[] =>
    Array.from({length: count}, (_, index) =>
      index % 3 === 1
        ? clip(index + 1, still(`/m/mosas/1/clips/photo-${index}.jpg`), 2)
        : clip(index + 1, video(`/m/mosas/1/clips/it;s [${index}].mp4`, index % 3 === 0 ? 2 : 0.6, index !== 5), index % 4 === 3 ? 1 : 0),
    );

  // Offsets count from the start of the graph they stand in, so those of a batch need shifting
  // before they compare with the whole.
  const xfadesOf = (graph: string): {fade: number; offset: number}[] =>
    [...graph.matchAll(/xfade=transition=fade:duration=([\d.]+):offset=([\d.]+)/g)].map((match) => ({fade: Number(match[1]), offset: Number(match[2])}));
  const files = (inputs: {file: string}[]): string[] => inputs.map((input) => input.file);

  // Empty sizes mean no batches at all. Otherwise the count is the segments divided by the limit,
  // rounded up, with the segments spread evenly: 13 segments at 4 each need four batches, cut at
  // 3.25, 6.5 and 9.75, rounded to 3, 7 and 10. That gives 3, 4, 3, 3 instead of a last batch of
  // one.
  it.each([
    {name: '2 segments: one graph', mosa: BARE, clips: 2, sizes: []},
    {name: 'N segments: still one graph', mosa: {opening: OPENING_HOSTILE, music: null, endCard: CARD}, clips: 2, sizes: []},
    {name: 'N+1 segments: two batches, evened out', mosa: {...BARE, music: '/m/seed/music/sunny.mp3'}, clips: N + 1, sizes: [3, 2]},
    {
      name: '3N+1 segments with opening, music and card: four batches, evened out',
      mosa: {opening: OPENING_HOSTILE, music: '/m/seed/music/waves.mp3', endCard: CARD},
      clips: 3 * N - 1,
      sizes: [3, 4, 3, 3],
    },
  ])('$name', ({mosa, clips: count, sizes}) => {
    const clips = clipsOf(count);
    const plan = buildRenderPlan(mosa, clips, BATCHED);
    const whole = buildRenderPlan(mosa, clips, ONE_GRAPH);
    const segments = count + (mosa.opening ? 1 : 0) + (mosa.endCard ? 1 : 0);

    expect(plan.batches.map((batch) => batch.segments.length)).toEqual(sizes);
    expect(plan.seconds).toBeCloseTo(whole.seconds, 3);
    expect(plan.posterAtSeconds).toBe(whole.posterAtSeconds);
    // Same music bed and loudness over the whole, never inside a batch.
    expect(/volume='[^']*'/.exec(plan.sound.filterComplex)?.[0]).toEqual(/volume='[^']*'/.exec(whole.sound.filterComplex)?.[0]);
    // loudnorm can put out a much higher sample rate than it was given, hence the resampling
    // behind it.
    expect(plan.sound.filterComplex).toMatch(/loudnorm=I=-16:TP=-1\.5:LRA=11,aresample=48000,aformat=[^;]*\[aout\]$/);
    // Levelling batches separately could give each its own gain and leave a jump in loudness at
    // the joins.
    expect(plan.batches.filter((batch) => /loudnorm|amix|volume=/.test(batch.sound.filterComplex))).toEqual([]);
    expect(plan.sound.outputArgs).toEqual(whole.sound.outputArgs);

    const args = [...plan.batches.flatMap((batch) => [stepArgs(batch.picture), stepArgs(batch.sound)]), stepArgs(plan.picture), stepArgs(plan.sound)].flat();
    expect(args.filter((arg) => arg.includes('rm -rf') || arg.includes('%{pts}'))).toEqual([]);
    if (sizes.length === 0) {
      // At or below the limit, batching must leave no trace in the plan. The checks further down
      // need at least one batch.
      expect(plan).toEqual(whole);
      return;
    }
    // The list used for joining is added after the drawn texts, so their numbered names stay the
    // same as in the single graph.
    expect(plan.textFiles.slice(0, whole.textFiles.length)).toEqual(whole.textFiles);

    // Each segment in exactly one batch, in order; a batch's picture also opens the next batch's first segment, to fade into it.
    const last = plan.batches.length - 1;
    expect(plan.batches.flatMap((batch) => batch.segments)).toEqual(Array.from({length: segments}, (_, index) => index));
    const segmentFile = (index: number): string[] => {
      const source = sourceOf(whole, `v${index}`);
      // A generated segment such as the card opens no file and drops out of the expected inputs.
      return typeof source === 'string' ? [] : [source.file];
    };
    plan.batches.forEach((batch, index) => {
      // A batch of segments 0, 1 and 2 also opens 3, because the cross-fade between 2 and 3 is
      // rendered inside the earlier batch. The last batch has nothing to fade into.
      const shown = index === last ? batch.segments : [...batch.segments, batch.segments[batch.segments.length - 1] + 1];
      expect([index, files(batch.picture.inputs)]).toEqual([index, shown.flatMap(segmentFile)]);
    });
    // Sound is not opened twice: its fades between batches are made when the pieces are joined,
    // where the sound is encoded anyway.
    expect(plan.batches.flatMap((batch) => files(batch.sound.inputs))).toEqual(files(whole.sound.inputs).filter((file) => file !== mosa.music));

    // Intermediate files under generated names; the join opens only them and the music.
    const outputs = plan.batches.flatMap((batch) => [batch.picture.output, batch.sound.output]);
    expect(new Set(outputs).size).toBe(outputs.length);
    outputs.forEach((name) => expect(name).toMatch(/^batch-\d+\.(mp4|wav)$/));
    const list = plan.textFiles[plan.textFiles.length - 1];
    expect(plan.picture.inputs).toEqual([{options: ['-f', 'concat'], file: list.name}]);
    expect(list.text).toBe(plan.batches.map((batch) => `file '${batch.picture.output}'\n`).join(''));
    // The finished pictures are copied without encoding again, and a copied stream cannot pass
    // through a filter graph. That is why the picture fades must already be in the pieces.
    expect(stepArgs(plan.picture)).toEqual(expect.arrayContaining(['-c:v', 'copy']));
    expect(stepArgs(plan.picture)).not.toContain('-filter_complex');
    // The order matters, as the joining graph refers to its inputs by number: batch sounds first,
    // music last.
    expect(files(plan.sound.inputs)).toEqual([...plan.batches.map((batch) => batch.sound.output), ...(mosa.music ? [mosa.music] : [])]);
    plan.batches.forEach((batch) => {
      // Pieces joined by copying need matching encoding, so each batch uses the same codec,
      // quality and frame rate.
      expect(batch.picture.outputArgs).toEqual(expect.arrayContaining(['-map', '[vout]', 'libx264', '-crf', String(OPTIONS.crf), '-r', String(OPTIONS.fps)]));
      // Uncompressed float samples avoid a second lossy encoding and can hold peaks above full
      // scale until the loudness step.
      expect(batch.sound.outputArgs).toEqual(expect.arrayContaining(['-map', '[amain]', 'pcm_f32le', 'wav']));
    });

    // Each batch's own timeline, moved to its first segment's start, is the one-graph timeline, cross-fades included.
    const wholeStarts = startsOf(whole);
    const wholeFades = xfadesOf(whole.picture.filterComplex).map((fade) => fade.fade);
    plan.batches.forEach((batch, index) => {
      const first = batch.segments[0];
      const fades = xfadesOf(batch.picture.filterComplex);
      const starts = [0, ...fades.map((fade) => fade.offset)].map((start) => start + wholeStarts[first]);
      // The count takes in the extra segment a batch fades into, except in the last batch, and so
      // equals the number of starts found in its graph.
      const count = batch.segments.length + (index === last ? 0 : 1);
      expect([index, starts.map((start) => Math.round(start * 1000))]).toEqual([index, wholeStarts.slice(first, first + count).map((start) => Math.round(start * 1000))]);
      expect([index, fades.map((fade) => fade.fade)]).toEqual([index, wholeFades.slice(first, first + count - 1)]);
    });

    // The pieces follow one another frame for frame: each begins where the cross-fade into its
    // batch ends, to the nearest frame of the whole video, and together they last as long as it.
    const frameSeconds = 1 / OPTIONS.fps;
    // The frames written by earlier pieces, which is also the frame at which the next piece has to
    // begin.
    let frames = 0;
    plan.batches.forEach((batch, index) => {
      const first = batch.segments[0];
      // A later batch renders its first segment from the beginning, but the previous piece has
      // already shown the part under the cross-fade, so that part is cut off. The first batch has
      // no trim and counts as 0.
      const skip = Number(/trim=start=([\d.]+),setpts=PTS-STARTPTS\[vout\]$/.exec(batch.picture.filterComplex)?.[1] ?? 0);
      const begins = index === 0 ? 0 : wholeStarts[first] + wholeFades[first - 1];
      // The running total is held against the whole timeline, so rounding to frames cannot add up
      // from piece to piece and pull the picture away from the sound.
      expect([index, Math.abs(frames * frameSeconds - begins) <= frameSeconds / 2]).toEqual([index, true]);
      expect([index, wholeStarts[first] + skip]).toEqual([index, expect.closeTo(frames * frameSeconds, 3)]);
      const length = batch.picture.outputArgs[batch.picture.outputArgs.indexOf('-frames:v') + 1];
      // The length is a whole number above zero, so no piece is empty.
      expect(length).toMatch(/^[1-9]\d*$/);
      frames += Number(length);
    });
    expect(Math.abs(frames * frameSeconds - whole.seconds)).toBeLessThanOrEqual(frameSeconds / 2);

    // Sound fades over the same lengths as the picture, in each batch and at each join.
    plan.batches.forEach((batch) => expect(fadesOf(batch.sound.filterComplex, 'acrossfade=d')).toEqual(wholeFades.slice(batch.segments[0], batch.segments[batch.segments.length - 1])));
    // The fade into a batch is stored under the segment before it: a batch starting at segment 3
    // joins with the fade at index 2.
    expect(fadesOf(plan.sound.filterComplex, 'acrossfade=d')).toEqual(plan.batches.slice(1).map((batch) => wholeFades[batch.segments[0] - 1]));
    plan.batches.forEach((batch) => {
      const lastSegment = batch.segments[batch.segments.length - 1];
      // A batch's length covers its own segments only, leaving out the one its picture opens for
      // the fade.
      expect(batch.seconds).toBeCloseTo(wholeStarts[lastSegment] + durationOf(whole, lastSegment) - wholeStarts[batch.segments[0]], 3);
    });
  });

  // The limit has to be a positive whole number; zero, a fraction and a negative number are each
  // refused.
  it.each([0, 1.5, -2])('refuses batches of %p segments', (batchSegments) => {
    expect(() => buildRenderPlan(BARE, clipsOf(3), {...OPTIONS, batchSegments})).toThrow(RenderPlanError);
  });
});

describe('an ending track of its own', () => {
  const CARD = {logo: 'My logo', contacts: []};
  // Reduces the sound graph to the one chain with this label before measuring, since musicLevelAt
  // would otherwise read whichever track comes first.
  const levelsOf = (plan: RenderPlan, label: string, at: number): number => {
    const chain = plan.sound.filterComplex.split(';\n').find((line) => line.endsWith(`[${label}]`))!;
    return musicLevelAt({...plan, sound: {...plan.sound, filterComplex: chain}}, at);
  };
  const fileOf = (plan: RenderPlan, label: string): string => {
    const chain = plan.sound.filterComplex.split(';\n').find((line) => line.endsWith(`[${label}]`))!;
    return plan.sound.inputs[Number(/^\[(\d+):a:0\]/.exec(chain)![1])].file;
  };

  it.each([
    {name: 'beside the main music', music: '/m/seed/music/sunny.mp3', beds: ['music', 'ending']},
    {name: 'alone', music: null, beds: ['ending']},
  ])('plays under the closing card only, $name', ({music, beds}) => {
    // The second clip has no sound, so the main music is expected at its full level under it,
    // which sets it apart from the first clip.
    const clips = [clip(1, video('/m/a.mp4', 4)), clip(2, video('/m/b.mp4', 4, false))];
    const plan = buildRenderPlan({...BARE, music, endingMusic: '/m/seed/music/evening.mp3', endCard: CARD}, clips, OPTIONS);
    // The segments start at 0, 3.5 and 7 seconds, so the card, 3 seconds long, is measured at 8.5.
    const card = middleOf(plan, 2);
    expect(fileOf(plan, 'ending')).toBe('/m/seed/music/evening.mp3');
    expect(levelsOf(plan, 'ending', card)).toBe(OPTIONS.musicAlone);
    expect([middleOf(plan, 0), middleOf(plan, 1)].map((at) => levelsOf(plan, 'ending', at))).toEqual([0, 0]);
    if (music) {
      expect(fileOf(plan, 'music')).toBe(music);
      // The main music falls silent under the card, so the two tracks take turns and do not play
      // over each other.
      expect(levelsOf(plan, 'music', card)).toBe(0);
      expect(levelsOf(plan, 'music', middleOf(plan, 1))).toBe(OPTIONS.musicAlone);
    }
    // The mix counts the clips' own sound as one input beside the tracks: three with both tracks,
    // two with the ending alone.
    expect(plan.sound.filterComplex).toContain(`[amain]${beds.map((label) => `[${label}]`).join('')}amix=inputs=${beds.length + 1}:`);
  });

  it('is left out of a Mosa of one segment, whose main music plays as before', () => {
    // One clip without a card makes a single segment, and the ending file must not even be opened
    // as an input.
    const plan = buildRenderPlan({...BARE, music: '/m/seed/music/sunny.mp3', endingMusic: '/m/seed/music/evening.mp3'}, [clip(1, video('/m/a.mp4'))], OPTIONS);
    expect(plan.sound.inputs.map((input) => input.file)).not.toContain('/m/seed/music/evening.mp3');
  });
});
