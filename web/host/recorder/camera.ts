// The camera and microphone through the browser's media APIs, with the reasons they may not start.

export type CameraProblem = 'refused' | 'missing' | 'busy' | 'unsupported' | 'failed';

export class CameraUnavailable extends Error {
  constructor(readonly problem: CameraProblem) {
    super(`The camera cannot be used (${problem}).`);
    this.name = 'CameraUnavailable';
  }
}

function problemOf(error: unknown): CameraProblem {
  switch ((error as {name?: string} | null)?.name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'refused';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'missing';
    case 'NotReadableError':
    case 'AbortError':
      return 'busy';
    default:
      return 'failed';
  }
}

const VIDEO = {width: {ideal: 1280}, height: {ideal: 720}, facingMode: 'user'};

/** Camera and microphone; a camera without a microphone still records, silently. */
export async function openCamera(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') {
    throw new CameraUnavailable('unsupported');
  }
  try {
    return await navigator.mediaDevices.getUserMedia({video: VIDEO, audio: true});
  } catch (error) {
    if (problemOf(error) !== 'missing') {
      throw new CameraUnavailable(problemOf(error));
    }
  }
  try {
    return await navigator.mediaDevices.getUserMedia({video: VIDEO});
  } catch (error) {
    throw new CameraUnavailable(problemOf(error));
  }
}

export function releaseCamera(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) {
    track.stop();
  }
}

// WebM is what browsers record best; the back-end checks the content, not the name.
const RECORDING_TYPES = ['video/webm;codecs=vp8,opus', 'video/webm;codecs=vp9,opus', 'video/webm', 'video/mp4'];

export function recordingType(): string | undefined {
  return RECORDING_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
}

/** The file type a recording is kept under, without its codecs. */
export function recordingFileType(recorder: MediaRecorder): string {
  return (recorder.mimeType || 'video/webm').split(';')[0].trim() || 'video/webm';
}
