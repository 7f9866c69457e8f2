/*
 * Puts the quality, audio and subtitle choices of hls.js and dash.js behind one shape, so a caller
 * handles string ids without knowing the library. The two library-backed choices cache nothing:
 * `read` builds its snapshot from the player, and the ids in it are what the select functions take
 * back. With hls.js an id is a place in a list, so it holds only while that list stays as it was
 * read.
 */
import type { MediaInfo, MediaPlayerClass } from 'dashjs';

import { AUTO_QUALITY, NO_TRACKS, type PlaybackTracks, SUBTITLES_OFF } from '../video_player.types';
import type { HlsPlayer } from './hls_attachment';

/** What the stream offers and how a choice is made, for one streaming library. */
export type TrackChoice = {
  read(): PlaybackTracks;
  selectQuality(id: string): void;
  selectAudio(id: string): void;
  selectSubtitles(id: string): void;
};

/**
 * Spares callers a null check where there is no library to ask: reading gives the shared
 * `NO_TRACKS`, selecting does nothing.
 */
export const NO_CHOICE: TrackChoice = {
  read: () => NO_TRACKS,
  selectQuality: () => undefined,
  selectAudio: () => undefined,
  selectSubtitles: () => undefined,
};

/**
 * hls.js: levels by their place in `levels`, audio and subtitle tracks by
 * their place in the current group's lists. A level set on `currentLevel`
 * switches at once, dropping what is buffered ahead, and keeps the position.
 */
export function hlsTrackChoice(hls: HlsPlayer): TrackChoice {
  return {
    read: () => ({
      qualities: hls.levels.map((level, index) => ({ id: String(index), height: level.height, bitrate: level.bitrate })),
      quality: hls.autoLevelEnabled ? AUTO_QUALITY : String(hls.currentLevel),
      audio: hls.audioTracks.map((track, index) => ({ id: String(index), language: track.lang, label: track.name })),
      audioTrack: hls.audioTrack >= 0 ? String(hls.audioTrack) : undefined,
      subtitles: hls.subtitleTracks.map((track, index) => ({ id: String(index), language: track.lang, label: track.name })),
      subtitle: hls.subtitleTrack >= 0 && hls.subtitleDisplay ? String(hls.subtitleTrack) : SUBTITLES_OFF,
    }),
    selectQuality: (id) => {
      // -1 gives the choice of level back to hls.js; '2' pins `levels[2]`.
      hls.currentLevel = id === AUTO_QUALITY ? -1 : Number(id);
    },
    selectAudio: (id) => {
      hls.audioTrack = Number(id);
    },
    selectSubtitles: (id) => {
      // Both properties are set because `read` names a subtitle track only when display is on and
      // the track is not negative.
      hls.subtitleDisplay = id !== SUBTITLES_OFF;
      hls.subtitleTrack = id === SUBTITLES_OFF ? -1 : Number(id);
    },
  };
}

/**
 * Reading and selecting both build ids here, so an id finds its track again. An index of 0 is
 * kept; only a missing one falls back to the list position.
 */
function dashTrackId(track: MediaInfo, index: number): string {
  return String(track.index ?? index);
}

function dashTrack(track: MediaInfo, index: number) {
  return { id: dashTrackId(track, index), language: track.lang ?? undefined, label: track.labels?.[0]?.text };
}

/**
 * dash.js: video representations by id; a chosen one turns off the
 * bitrate switching for video and replaces what is buffered. Audio and
 * text tracks by their index.
 */
export function dashTrackChoice(player: MediaPlayerClass): TrackChoice {
  const autoVideo = (enabled: boolean) =>
    player.updateSettings({ streaming: { abr: { autoSwitchBitrate: { video: enabled } } } });
  return {
    read: () => {
      const audio = player.getTracksFor('audio');
      const text = player.getTracksFor('text');
      const currentAudio = player.getCurrentTrackFor('audio');
      const currentText = player.isTextEnabled() ? player.getCurrentTrackFor('text') : null;
      // Only an explicit `false` counts as a manual choice; a setting that is absent reads as
      // automatic.
      const automatic = player.getSettings().streaming?.abr?.autoSwitchBitrate?.video !== false;
      return {
        qualities: player
          .getRepresentationsByType('video')
          .map((representation) => ({ id: representation.id, height: representation.height, bitrate: representation.bandwidth })),
        quality: automatic ? AUTO_QUALITY : (player.getCurrentRepresentationForType('video')?.id ?? AUTO_QUALITY),
        audio: audio.map(dashTrack),
        audioTrack: currentAudio ? dashTrackId(currentAudio, audio.indexOf(currentAudio)) : undefined,
        subtitles: text.map(dashTrack),
        subtitle: currentText ? dashTrackId(currentText, text.indexOf(currentText)) : SUBTITLES_OFF,
      };
    },
    selectQuality: (id) => {
      if (id === AUTO_QUALITY) {
        autoVideo(true);
        return;
      }
      // Switching goes off first; left on, it could move away from the representation chosen next.
      autoVideo(false);
      player.setRepresentationForTypeById('video', id, true);
    },
    selectAudio: (id) => {
      const track = player.getTracksFor('audio').find((candidate, index) => dashTrackId(candidate, index) === id);
      if (track) player.setCurrentTrack(track);
    },
    selectSubtitles: (id) => {
      if (id === SUBTITLES_OFF) {
        player.enableText(false);
        return;
      }
      const tracks = player.getTracksFor('text');
      const index = tracks.findIndex((candidate, position) => dashTrackId(candidate, position) === id);
      // An unknown id leaves before text is enabled, so a stale choice cannot turn subtitles on.
      if (index < 0) return;
      player.enableText(true);
      player.setTextTrack(index);
    },
  };
}
