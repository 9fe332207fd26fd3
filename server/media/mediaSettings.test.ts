/*
 * Checks how clip limits and tool pool settings are read from environment variables: defaults for
 * what is unset, parsed numbers for what is set, an error for a bad value. Each case passes its
 * own env object, so the process's real environment plays no part.
 */
import {clipLimitsFrom, DEFAULT_CLIP_LIMITS} from './clipLimits';
import {DEFAULT_TOOL_MEMORY_BYTES, toolPoolSettingsFrom} from './toolPool';

// The media settings read from the environment, as a deployment sets them.

describe('the clip limits from the environment', () => {
  it.each<[NodeJS.ProcessEnv, object]>([
    [{}, DEFAULT_CLIP_LIMITS],
    // Either way up: the longer side is the longer side.
    [{CLIP_MAX_SIZE: '1080x1920'}, {longSide: 1920, shortSide: 1080}],
    [{CLIP_MAX_FPS: '30', CLIP_MAX_SECONDS: '90', CLIP_MAX_MBITS: '50'}, {framesPerSecond: 30, seconds: 90, bitsPerSecond: 50_000_000}],
  ])('%j', (env, expected) => {
    // A row names only what it changes; toEqual over the defaults also catches a variable that
    // shifts another limit.
    expect(clipLimitsFrom({}, env)).toEqual({...DEFAULT_CLIP_LIMITS, ...expected});
  });

  it.each([{CLIP_MAX_SIZE: '4k'}, {CLIP_MAX_SIZE: '0x100'}, {CLIP_MAX_FPS: '0'}, {CLIP_MAX_SECONDS: 'ten'}])('refuses %j', (env) => {
    // The message must contain the variable's name, so whoever set it knows which one to correct.
    expect(() => clipLimitsFrom({}, env)).toThrow(Object.keys(env)[0]);
  });
});

describe('the tool pool from the environment', () => {
  // A memory setting of 0 stays 0 (no limit) instead of falling back to the default; a pool size
  // of 0 is refused below.
  it.each<[NodeJS.ProcessEnv, object]>([
    [{}, {memoryLimitBytes: DEFAULT_TOOL_MEMORY_BYTES}],
    [{FFMPEG_POOL_SIZE: '3', FFMPEG_MEMORY_MB: '512'}, {size: 3, memoryLimitBytes: 512 * 1024 * 1024}],
    [{FFMPEG_MEMORY_MB: '0'}, {memoryLimitBytes: 0}],
  ])('%j', (env, expected) => {
    expect(toolPoolSettingsFrom(env)).toMatchObject(expected);
  });

  it.each([{FFMPEG_POOL_SIZE: '0'}, {FFMPEG_MEMORY_MB: 'lots'}])('refuses %j', (env) => {
    expect(() => toolPoolSettingsFrom(env)).toThrow(Object.keys(env)[0]);
  });
});
