/*
 * Runs settingsSections over a table of track lists and compares the title, option labels and
 * selected id of each section returned, order included.
 */
import { NO_TRACKS, type PlaybackTracks } from '@/platform/video_player.types';

import { settingsSections } from './settings_sections';

/**
 * NO_TRACKS supplies whatever a case leaves out, which is where the subtitle case gets its 'off'.
 * Section kinds and option ids are dropped here, so these cases do not check them.
 */
const sections = (tracks: Partial<PlaybackTracks>) =>
  settingsSections({ ...NO_TRACKS, ...tracks }).map((section) => [section.title, section.options.map((o) => o.label), section.selected]);

describe('settingsSections', () => {
  // In the audio case the fourth track has neither name nor language, so its index 3 becomes
  // 'Track 4'. In the subtitle case name and language are both 'en', so the label is not doubled.
  it.each<[string, Partial<PlaybackTracks>, unknown[]]>([
    ['nothing to choose: no section', {}, []],
    ['one of each: still nothing to choose', { qualities: [{ id: '0', height: 720 }], audio: [{ id: '0', language: 'en' }] }, []],
    [
      'heights, highest first, after Auto',
      { qualities: [{ id: '0', height: 360 }, { id: '1', height: 1080 }, { id: '2', height: 720 }], quality: 'auto' },
      [['Quality', ['Auto', '1080p', '720p', '360p'], 'auto']],
    ],
    [
      'a shared height is told apart by bitrate',
      { qualities: [{ id: 'a', height: 720, bitrate: 1_500_000 }, { id: 'b', height: 720, bitrate: 3_000_000 }], quality: 'b' },
      [['Quality', ['Auto', '720p (3000 kb/s)', '720p (1500 kb/s)'], 'b']],
    ],
    [
      'audio by name and language',
      { audio: [{ id: '0', language: 'en', label: 'English' }, { id: '1', language: 'es' }, { id: '2', label: 'Commentary' }, { id: '3' }], audioTrack: '1' },
      [['Audio', ['English (en)', 'es', 'Commentary', 'Track 4'], '1']],
    ],
    [
      'one subtitle track is a choice beside Off',
      { subtitles: [{ id: '0', language: 'en', label: 'en' }] },
      [['Subtitles', ['Off', 'en'], 'off']],
    ],
  ])('%s', (_name, tracks, expected) => {
    expect(sections(tracks)).toEqual(expected);
  });
});
