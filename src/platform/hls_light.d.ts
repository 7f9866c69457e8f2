// hls.js publishes its light build without types of its own; it has the
// full build's interface minus subtitles, alternate audio, DRM and CMCD.
declare module 'hls.js/light' {
  export * from 'hls.js';
  export { default } from 'hls.js';
}
