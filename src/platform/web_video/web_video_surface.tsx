/*
 * Puts a controller's own video element into the page, inside a div that React renders and
 * otherwise leaves empty. Layout effects attach the element and then pass `visible` to the
 * controller. Later effects tie the element to the shared picture-in-picture store while the
 * surface is visible.
 */
import { createElement, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { pictureInPictureStore } from '../picture_in_picture_store';
import type { VideoSurfaceProps } from '../video_player.types';
import type { WebVideoController } from './web_video_controller';

/**
 * The element is attached as soon as the surface mounts: the browser then
 * prepares and draws its first frame in place, and the end of the start costs
 * no attach. Picture-in-picture is offered only once the screen shows it.
 */
export function WebVideoSurface({ controller, visible, style }: VideoSurfaceProps) {
  const host = useRef<HTMLDivElement>(null);
  const automatic = useSyncExternalStore(pictureInPictureStore.subscribe, () => pictureInPictureStore.automatic);
  const video = (controller as WebVideoController).element;

  useLayoutEffect(() => {
    const target = host.current;
    if (!target) return;
    target.appendChild(video);
    return () => {
      // Another host may have taken the element by now, since appending moves it; `removeChild`
      // would then throw.
      if (video.parentNode === target) target.removeChild(video);
    };
  }, [video]);

  // Declared after the attaching effect, so on mount the element is in the host before `reveal`
  // runs.
  useLayoutEffect(() => (controller as WebVideoController).reveal(visible), [controller, visible]);

  useEffect(() => {
    if (!visible) return;
    const onEnter = () => pictureInPictureStore.setActive(true);
    const onLeave = () => pictureInPictureStore.setActive(false);
    video.addEventListener('enterpictureinpicture', onEnter);
    video.addEventListener('leavepictureinpicture', onLeave);
    const unbind = pictureInPictureStore.bindEnter(async () => {
      if (document.pictureInPictureEnabled && !video.disablePictureInPicture) await video.requestPictureInPicture();
    });
    return () => {
      unbind();
      video.removeEventListener('enterpictureinpicture', onEnter);
      video.removeEventListener('leavepictureinpicture', onLeave);
      // Leaving may be refused; the rejection is swallowed because the surface is going either
      // way.
      if (document.pictureInPictureElement === video) void document.exitPictureInPicture().catch(() => undefined);
      // The leave listener is already removed, so the store is reset by hand or it would stay
      // active.
      pictureInPictureStore.setActive(false);
    };
  }, [video, visible]);

  useEffect(() => {
    // The attribute needs both the setting and visibility, so a hidden surface never carries it.
    video.toggleAttribute('autopictureinpicture', automatic && visible);
  }, [video, automatic, visible]);

  return <View style={[styles.fill, style]}>{createElement('div', { ref: host, style: domFill })}</View>;
}

const domFill = { width: '100%', height: '100%' };

const styles = StyleSheet.create({ fill: { overflow: 'hidden' } });
