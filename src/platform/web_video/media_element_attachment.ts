/**
 * The browser's own player: plain files, and HLS where the browser plays it
 * itself. The element reports its own failures, so nothing is attached.
 */
export function attachMediaElement(video: HTMLVideoElement, url: string): void {
  video.src = url;
  video.load();
}
