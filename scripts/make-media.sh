#!/usr/bin/env bash
# Generates the HLS clips under server/media/hls from ffmpeg's own test sources, so every
# picture and sound is ours. Development-time tool: the outputs are committed.
#
# Video is H.264 Main at 240p/360p and audio AAC-LC, in fMP4 segments: it plays through Media
# Source Extensions in Chromium (e2e/media.e2e.ts checks) and natively on phones.
#
# Usage: scripts/make-media.sh [name ...]   (no names: everything)
set -euo pipefail
cd "$(dirname "$0")/.."

out=server/media/hls
font=${FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}
fps=24
segment_seconds=6
audio_codec=mp4a.40.2

[ -r "$font" ] || { echo "No font at $font: install fonts-dejavu-core or set FONT" >&2; exit 1; }

# Keyframes every 2 s and fixed segment lengths keep renditions and language variants aligned,
# so a player can switch between them at the same position.
video_args=(-c:v libx264 -profile:v main -level:v 3.0 -preset veryslow -pix_fmt yuv420p
  -g $((fps * 2)) -keyint_min $((fps * 2)) -sc_threshold 0)
audio_args=(-c:a aac -b:a 24k -ac 1 -ar 44100)
hls_args=(-f hls -hls_time "$segment_seconds" -hls_playlist_type vod -hls_segment_type fmp4
  -hls_fmp4_init_filename init.mp4 -hls_flags independent_segments)

ffmpeg_quiet() { ffmpeg -hide_banner -loglevel error -nostdin -y "$@"; }

# Text drawn on every picture: a title at the top and the playback position at the bottom.
labels() {
  local title=$1 size=${2:-22}
  printf "drawtext=fontfile=%s:text='%s':fontsize=%s:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=6:x=(w-tw)/2:y=12," \
    "$font" "$title" "$size"
  printf "drawtext=fontfile=%s:text='%%{pts\\\\:hms}':fontsize=16:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=4:x=(w-tw)/2:y=h-th-12" \
    "$font"
}

# RFC 6381 codec string of the H.264 stream, read from the avcC box of the init segment.
avc_codec() {
  local init=$1 offset
  offset=$(grep -obUa avcC "$init" | head -n1 | cut -d: -f1)
  printf 'avc1.%s' "$(od -An -tx1 -j $((offset + 5)) -N3 "$init" | tr -d ' \n')"
}

# Highest bit rate of any segment of a media playlist, in bits per second.
peak_bandwidth() {
  local playlist=$1 dir
  dir=$(dirname "$playlist")
  awk -F'[:,]' '/^#EXTINF/ { d = $2; next } /^[^#]/ { print d, $0 }' "$playlist" |
    while read -r duration file; do
      echo "$duration $(stat -c %s "$dir/$file")"
    done | awk '{ b = $2 * 8 / $1; if (b > max) max = b } END { printf "%d", max * 1.1 }'
}

# One clip: muxed video and audio as hls/<name>/video.m3u8, announced by hls/<name>/index.m3u8.
clip() {
  local name=$1 seconds=$2 video=$3 audio=$4 bitrate=$5
  local dir=$out/$name
  echo "$name: ${seconds}s"
  rm -rf "$dir" && mkdir -p "$dir"
  ffmpeg_quiet -f lavfi -i "$video" -f lavfi -i "$audio" -t "$seconds" \
    -map 0:v -map 1:a "${video_args[@]}" -b:v "$bitrate" -maxrate "$bitrate" -bufsize "$bitrate" \
    "${audio_args[@]}" "${hls_args[@]}" -hls_segment_filename "$dir/seg%03d.m4s" "$dir/video.m3u8"
  local size
  size=$(ffprobe -v error -select_streams v:0 -show_entries stream=width,height -of csv=s=x:p=0 \
    "$dir/init.mp4")
  cat >"$dir/index.m3u8" <<EOF
#EXTM3U
#EXT-X-VERSION:7
#EXT-X-INDEPENDENT-SEGMENTS
#EXT-X-STREAM-INF:BANDWIDTH=$(peak_bandwidth "$dir/video.m3u8"),RESOLUTION=$size,FRAME-RATE=$fps,CODECS="$(avc_codec "$dir/init.mp4"),$audio_codec"
video.m3u8
EOF
}

tone() { echo "sine=frequency=$1:beep_factor=$2:sample_rate=44100"; }

# The language variants show the same picture in another tint with the language name on it,
# and sound another tone, so that a language switch is seen and heard.
language_picture() {
  local hue=$1 language=$2
  echo "testsrc2=s=426x240:r=$fps,hue=h=$hue:s=1.4,drawtext=fontfile=$font:text='$language':fontsize=44:fontcolor=white:borderw=3:bordercolor=black:x=(w-tw)/2:y=(h-th)/2,$(labels 'Clip 1')"
}

make_clip1() { clip clip1 210 "$(language_picture 0 ENGLISH)" "$(tone 440 2)" 64k; }
make_clip1_hindi() { clip clip1-hindi 210 "$(language_picture 120 HINDI)" "$(tone 660 3)" 64k; }
make_clip1_tamil() { clip clip1-tamil 210 "$(language_picture 240 TAMIL)" "$(tone 880 4)" 64k; }
make_clip2() {
  # end_pts counts frames: the zoom lasts the whole clip.
  clip clip2 195 "mandelbrot=s=426x240:r=$fps:maxiter=400:end_pts=$((195 * fps)),$(labels 'Clip 2')" \
    "$(tone 523 2)" 48k
}
make_clip3() {
  clip clip3 225 "gradients=s=426x240:r=$fps:speed=0.03:n=5,$(labels 'Clip 3')" "$(tone 392 2)" 40k
}
make_trailer1() { clip trailer1 30 "smptebars=s=426x240:r=$fps,$(labels 'Trailer 1' 26)" "$(tone 330 4)" 48k; }
make_trailer2() { clip trailer2 30 "testsrc=s=426x240:r=$fps,$(labels 'Trailer 2' 26)" "$(tone 587 4)" 48k; }

# A master playlist with two video renditions, an alternate audio group in two languages and
# a WebVTT subtitle track.
make_multi() {
  local dir=$out/multi seconds=120
  echo "multi: ${seconds}s"
  rm -rf "$dir" && mkdir -p "$dir"
  local -a renditions=("240 426x240 56k" "360 640x360 120k")
  local variants=""
  local -A audio_peak=()
  for lang in en hi; do
    local freq=440 && [ "$lang" = hi ] && freq=660
    mkdir -p "$dir/audio-$lang"
    ffmpeg_quiet -f lavfi -i "$(tone $freq 3)" -t "$seconds" "${audio_args[@]}" "${hls_args[@]}" \
      -hls_segment_filename "$dir/audio-$lang/seg%03d.m4s" "$dir/audio-$lang/index.m3u8"
    audio_peak[$lang]=$(peak_bandwidth "$dir/audio-$lang/index.m3u8")
  done
  local audio_max=$((audio_peak[en] > audio_peak[hi] ? audio_peak[en] : audio_peak[hi]))
  for rendition in "${renditions[@]}"; do
    read -r height size bitrate <<<"$rendition"
    local vdir=$dir/video-$height
    mkdir -p "$vdir"
    ffmpeg_quiet -f lavfi -i "testsrc2=s=$size:r=$fps,$(labels "Multi ${height}p")" -t "$seconds" \
      "${video_args[@]}" -b:v "$bitrate" -maxrate "$bitrate" -bufsize "$bitrate" \
      "${hls_args[@]}" -hls_segment_filename "$vdir/seg%03d.m4s" "$vdir/index.m3u8"
    variants+="#EXT-X-STREAM-INF:BANDWIDTH=$(($(peak_bandwidth "$vdir/index.m3u8") + audio_max)),RESOLUTION=$size,FRAME-RATE=$fps,CODECS=\"$(avc_codec "$vdir/init.mp4"),$audio_codec\",AUDIO=\"audio\",SUBTITLES=\"subs\"
video-$height/index.m3u8
"
  done
  mkdir -p "$dir/subs"
  {
    echo "WEBVTT"
    for ((start = 0; start < seconds; start += 10)); do
      printf '\n%02d:%02d.000 --> %02d:%02d.000\nSubtitle line %d\n' \
        $((start / 60)) $((start % 60)) $(((start + 8) / 60)) $(((start + 8) % 60)) $((start / 10 + 1))
    done
  } >"$dir/subs/en.vtt"
  cat >"$dir/subs/index.m3u8" <<EOF
#EXTM3U
#EXT-X-VERSION:3
#EXT-X-TARGETDURATION:$seconds
#EXT-X-PLAYLIST-TYPE:VOD
#EXTINF:$seconds.0,
en.vtt
#EXT-X-ENDLIST
EOF
  cat >"$dir/master.m3u8" <<EOF
#EXTM3U
#EXT-X-VERSION:7
#EXT-X-INDEPENDENT-SEGMENTS
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",LANGUAGE="en",NAME="English",DEFAULT=YES,AUTOSELECT=YES,CHANNELS="1",URI="audio-en/index.m3u8"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",LANGUAGE="hi",NAME="Hindi",DEFAULT=NO,AUTOSELECT=YES,CHANNELS="1",URI="audio-hi/index.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="en",NAME="English",DEFAULT=NO,AUTOSELECT=YES,URI="subs/index.m3u8"
$variants
EOF
}

all=(clip1 clip1-hindi clip1-tamil clip2 clip3 trailer1 trailer2 multi)
names=("$@")
[ ${#names[@]} -gt 0 ] || names=("${all[@]}")
for name in "${names[@]}"; do
  case " ${all[*]} " in
  *" $name "*) "make_${name//-/_}" ;;
  *) echo "Unknown clip $name; known: ${all[*]}" >&2 && exit 1 ;;
  esac
done
du -sh "$out"
