import {
  AUTO_QUALITY,
  type MediaTrack,
  type PlaybackTracks,
  type QualityTrack,
  SUBTITLES_OFF,
} from '@/platform/video_player.types';

export type SettingsKind = 'quality' | 'audio' | 'subtitles';
export type SettingsOption = { id: string; label: string };
export type SettingsSection = { kind: SettingsKind; title: string; options: SettingsOption[]; selected: string };

export const SECTION_TITLES: Record<SettingsKind, string> = { quality: 'Quality', audio: 'Audio', subtitles: 'Subtitles' };
export const AUTO_LABEL = 'Auto';
export const OFF_LABEL = 'Off';

function kilobits(bitrate: number | undefined): string {
  return `${Math.round((bitrate ?? 0) / 1000)} kb/s`;
}

/** Highest first; a height two renditions share is told apart by its bitrate. */
function qualityOptions(qualities: readonly QualityTrack[]): SettingsOption[] {
  const sorted = [...qualities].sort((a, b) => b.height - a.height || (b.bitrate ?? 0) - (a.bitrate ?? 0));
  const heights = new Map<number, number>();
  for (const quality of sorted) heights.set(quality.height, (heights.get(quality.height) ?? 0) + 1);
  return sorted.map((quality) => {
    if (quality.height <= 0) return { id: quality.id, label: kilobits(quality.bitrate) };
    const label = `${quality.height}p`;
    return { id: quality.id, label: heights.get(quality.height)! > 1 ? `${label} (${kilobits(quality.bitrate)})` : label };
  });
}

/** A track's name and its language, as far as the stream gives them. */
export function trackLabel(track: MediaTrack, index: number): string {
  const { label, language } = track;
  if (label && language && label.toLowerCase() !== language.toLowerCase()) return `${label} (${language})`;
  return label || language || `Track ${index + 1}`;
}

/**
 * The sheet's sections, in order Quality, Audio, Subtitles, each only where
 * there is a real choice: two renditions or more, two audio tracks or more,
 * one subtitle track or more (beside "Off").
 */
export function settingsSections(tracks: PlaybackTracks): SettingsSection[] {
  const sections: SettingsSection[] = [];
  const qualities = qualityOptions(tracks.qualities);
  if (qualities.length > 1) {
    sections.push({
      kind: 'quality',
      title: SECTION_TITLES.quality,
      options: [{ id: AUTO_QUALITY, label: AUTO_LABEL }, ...qualities],
      selected: tracks.quality,
    });
  }
  if (tracks.audio.length > 1) {
    sections.push({
      kind: 'audio',
      title: SECTION_TITLES.audio,
      options: tracks.audio.map((track, index) => ({ id: track.id, label: trackLabel(track, index) })),
      selected: tracks.audioTrack ?? '',
    });
  }
  if (tracks.subtitles.length > 0) {
    sections.push({
      kind: 'subtitles',
      title: SECTION_TITLES.subtitles,
      options: [{ id: SUBTITLES_OFF, label: OFF_LABEL }, ...tracks.subtitles.map((track, index) => ({ id: track.id, label: trackLabel(track, index) }))],
      selected: tracks.subtitle,
    });
  }
  return sections;
}
