/**
 * Types imported .png and .mp4 files as numbers, by default export.
 */
declare module '*.png' {
  const source: number;
  export default source;
}
declare module '*.mp4' {
  const source: number;
  export default source;
}
