#!/usr/bin/env bash
# Regenerates the sample streams in devserver/streams/ from ffmpeg's test
# sources. Output is committed, so this only runs when the samples change.
# Small on purpose: 8 s at 320x180, H.264 baseline + AAC, which every
# Chromium build decodes, in 2 s segments with a key frame at each boundary.
# HLS segments are named .m2ts, not .ts, so TypeScript tooling leaves them alone.
set -euo pipefail

cd "$(dirname "$0")"
OUT=streams
SECONDS_LONG=8
FPS=25
SEGMENT=2
GOP=$((FPS * SEGMENT))

command -v ffmpeg >/dev/null || { echo "ffmpeg is required (apt-get install -y ffmpeg)" >&2; exit 1; }

rm -rf "$OUT/hls" "$OUT/dash" "$OUT/mp4" "$OUT/multi"
mkdir -p "$OUT/hls" "$OUT/dash" "$OUT/mp4" "$OUT/multi/subs_en"

INPUT=(
  -f lavfi -i "testsrc2=size=320x180:rate=${FPS}:duration=${SECONDS_LONG}"
  -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=${SECONDS_LONG}"
)
ENCODE=(
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryfast
  -b:v 120k -maxrate 150k -bufsize 300k
  -g "$GOP" -keyint_min "$GOP" -sc_threshold 0
  -c:a aac -b:a 48k -ac 1
  -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact
)

ffmpeg -hide_banner -loglevel error -y "${INPUT[@]}" "${ENCODE[@]}" \
  -f hls -hls_time "$SEGMENT" -hls_playlist_type vod -hls_segment_filename "$OUT/hls/seg_%03d.m2ts" \
  "$OUT/hls/index.m3u8"

ffmpeg -hide_banner -loglevel error -y "${INPUT[@]}" "${ENCODE[@]}" \
  -f dash -seg_duration "$SEGMENT" -use_template 1 -use_timeline 1 \
  -init_seg_name 'init-$RepresentationID$.m4s' -media_seg_name 'chunk-$RepresentationID$-$Number%05d$.m4s' \
  -adaptation_sets "id=0,streams=v id=1,streams=a" \
  "$OUT/dash/manifest.mpd"

ffmpeg -hide_banner -loglevel error -y "${INPUT[@]}" "${ENCODE[@]}" \
  -movflags +faststart "$OUT/mp4/sample.mp4"

# HLS with a choice of everything: two heights (360p, 180p), two audio
# languages (English at 440 Hz, Spanish at 660 Hz) in renditions of their
# own, and one WebVTT subtitle track. ffmpeg writes the media playlists; the
# master playlist is written here so the renditions carry readable names.
MULTI="$OUT/multi"
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=640x360:rate=${FPS}:duration=${SECONDS_LONG}" \
  -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=${SECONDS_LONG}" \
  -f lavfi -i "sine=frequency=660:sample_rate=44100:duration=${SECONDS_LONG}" \
  -filter_complex "[0:v]split=2[high][low0];[low0]scale=320:180[low]" \
  -map "[high]" -map "[low]" -map 1:a -map 2:a \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryfast \
  -b:v:0 200k -maxrate:v:0 240k -bufsize:v:0 400k -b:v:1 80k -maxrate:v:1 100k -bufsize:v:1 200k \
  -g "$GOP" -keyint_min "$GOP" -sc_threshold 0 \
  -c:a aac -b:a 32k -ac 1 \
  -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
  -f hls -hls_time "$SEGMENT" -hls_playlist_type vod \
  -var_stream_map "v:0,name:360p v:1,name:180p a:0,name:audio_en a:1,name:audio_es" \
  -hls_segment_filename "$MULTI/%v/seg_%03d.m2ts" "$MULTI/%v/index.m3u8"

# Cue times are the presentation's; the map ties them to the first video
# timestamp of the segments (ffmpeg starts MPEG-TS at 1.4 s).
START_PTS=$(ffprobe -v error -show_entries format=start_time -of csv=p=0 "$MULTI/360p/seg_000.m2ts" | awk '{ printf "%d", $1 * 90000 }')
{
  echo "WEBVTT"
  echo "X-TIMESTAMP-MAP=MPEGTS:${START_PTS},LOCAL:00:00:00.000"
  for ((i = 0; i < SECONDS_LONG; i += SEGMENT)); do
    printf '\n00:00:%02d.000 --> 00:00:%02d.000\nSubtitle %d\n' "$i" "$((i + SEGMENT))" "$((i / SEGMENT + 1))"
  done
} > "$MULTI/subs_en/cues.vtt"
printf '%s\n' '#EXTM3U' '#EXT-X-VERSION:3' "#EXT-X-TARGETDURATION:${SECONDS_LONG}" '#EXT-X-MEDIA-SEQUENCE:0' \
  '#EXT-X-PLAYLIST-TYPE:VOD' "#EXTINF:${SECONDS_LONG}.000000," 'cues.vtt' '#EXT-X-ENDLIST' > "$MULTI/subs_en/index.m3u8"
printf '%s\n' '#EXTM3U' '#EXT-X-VERSION:3' \
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",NAME="English",LANGUAGE="en",DEFAULT=YES,AUTOSELECT=YES,URI="audio_en/index.m3u8"' \
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",NAME="Español",LANGUAGE="es",DEFAULT=NO,AUTOSELECT=YES,URI="audio_es/index.m3u8"' \
  '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",LANGUAGE="en",DEFAULT=NO,AUTOSELECT=NO,URI="subs_en/index.m3u8"' \
  '#EXT-X-STREAM-INF:BANDWIDTH=280000,RESOLUTION=640x360,CODECS="avc1.42c01e,mp4a.40.2",AUDIO="audio",SUBTITLES="subs"' \
  '360p/index.m3u8' \
  '#EXT-X-STREAM-INF:BANDWIDTH=130000,RESOLUTION=320x180,CODECS="avc1.42c01e,mp4a.40.2",AUDIO="audio",SUBTITLES="subs"' \
  '180p/index.m3u8' > "$MULTI/master.m3u8"

du -sh "$OUT"
