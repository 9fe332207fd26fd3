import {Type} from 'typebox';
import {UserFacingError} from '../http/replies';
import {refusal, type RoutePlugin} from '../http/routeInput';
import {ClipId, ClipListBody, clipOfRequest} from '../mosas/clipAccess';
import {CLIP_TEXTS} from '../mosas/clipTexts';
import {AUDIO_OPTIONS, type AudioOption} from '../store/clips';

// What the producer does to the clips of a Mosa: their sound, their order, removing them (a
// contributor may remove their own clip too).

/** 0, 1 or 2, as a number or the app's numeric text. */
const AudioOptionValue = Type.Codec(
  Type.Union(
    [Type.Literal(0), Type.Literal(1), Type.Literal(2), Type.Literal('0'), Type.Literal('1'), Type.Literal('2')],
    refusal(400, CLIP_TEXTS.badAudioOption),
  ),
)
  .Decode((value): AudioOption => AUDIO_OPTIONS[Number(value)])
  .Encode((value) => value);

// Anything but an object names no clip.
const AudioOptionBody = Type.Object({video: ClipId(), audioOption: AudioOptionValue}, refusal(404, CLIP_TEXTS.notFound));

/** POST /rest/video/audio-option and PUT /rest/video/rearrange. */
export const clipRoutes: RoutePlugin = async (app) => {
  app.post('/audio-option', {schema: {body: AudioOptionBody}}, async (request) => {
    const {clip} = await clipOfRequest(app, request, request.body.video, false);
    if (clip.isImage) {
      throw new UserFacingError(400, CLIP_TEXTS.photoHasNoSound);
    }
    await app.store.clips.setAudioOption(clip.id, request.body.audioOption);
    return {status: 'success'};
  });

  // The list names the Mosa by its clips: all of one Mosa the asker produces, each once.
  app.put('/rearrange', {schema: {body: ClipListBody}}, async (request) => {
    const ids = request.body.videos.map((video) => video.id);
    if (ids.length === 0) {
      throw new UserFacingError(400, CLIP_TEXTS.badClipList);
    }
    const {mosa} = await clipOfRequest(app, request, ids[0], false);
    if ((await app.store.clips.reorder(mosa.id, ids)) === 'mismatch') {
      throw new UserFacingError(400, CLIP_TEXTS.staleClipList);
    }
    return {status: 'success'};
  });
};

const ClipParams = Type.Object({clipId: ClipId()});

/** DELETE /rest/actorvideo/{clipId}: the clip and its files. */
export const clipDeleteRoutes: RoutePlugin = async (app) => {
  app.delete('/:clipId', {schema: {params: ClipParams}}, async (request) => {
    const {clip} = await clipOfRequest(app, request, request.params.clipId, true);
    if (!(await app.store.clips.delete(clip.id))) {
      throw new UserFacingError(404, CLIP_TEXTS.notFound);
    }
    return {status: 'success'};
  });
};
