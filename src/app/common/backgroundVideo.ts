import {backgroundVideos} from '../../assets';

export type BackgroundVideoName = keyof typeof backgroundVideos;

const DEFAULT_BACKGROUND: BackgroundVideoName = 'bubbles';

/** The packaged background name for a server-given one; names match exactly. */
export function backgroundVideoName(name?: string | null): BackgroundVideoName {
  return name && name !== DEFAULT_BACKGROUND && Object.prototype.hasOwnProperty.call(backgroundVideos, name)
    ? (name as BackgroundVideoName)
    : DEFAULT_BACKGROUND;
}

/** The background video packaged with the app for a server-given background name. */
export function getVideoSource(name?: string | null): number {
  return backgroundVideos[backgroundVideoName(name)];
}
