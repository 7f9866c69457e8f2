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

rm -rf "$OUT/hls" "$OUT/dash" "$OUT/mp4"
mkdir -p "$OUT/hls" "$OUT/dash" "$OUT/mp4"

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

du -sh "$OUT"
