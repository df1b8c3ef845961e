#!/usr/bin/env bash
# Regenerates every packaged image and sound under app/public/static/ from the sources in this folder.
#
# Tools (Debian packages):
#   apt-get install -y librsvg2-bin sox libsox-fmt-mp3 optipng
#   rsvg-convert renders the SVGs, optipng shrinks the PNGs losslessly, sox synthesises the sounds
#   (libsox-fmt-mp3 gives sox its MP3 writer). The loading GIF is assembled by frames-to-gif.mjs with
#   plain Node (no npm package, no ImageMagick).
#
# Run from anywhere: bash app/assets-src/build.sh
set -euo pipefail

SRC="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
OUT="$SRC/../public/static"
TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT

for tool in rsvg-convert sox optipng node; do
  command -v "$tool" >/dev/null || { echo "missing tool: $tool (see the header of $0)" >&2; exit 1; }
done
sox -h | grep -q 'AUDIO FILE FORMATS:.* mp3' || { echo 'sox cannot write MP3: apt-get install -y libsox-fmt-mp3' >&2; exit 1; }

mkdir -p "$OUT/images/tabbar"

# svg SOURCE.svg TARGET.svg: drawn images ship as SVG (sharp at every size, a few hundred bytes),
# with comments, line breaks and indentation taken out.
svg() {
  sed -e 's/<!--[^>]*-->//g' "$SRC/$1" | tr -s ' \n' ' ' | sed -e 's/> </></g' -e 's/^ //' -e 's/ $//' >"$OUT/$2"
}

# png SOURCE.svg TARGET.png WIDTH HEIGHT
png() {
  rsvg-convert -w "$3" -h "$4" "$SRC/$1" -o "$OUT/$2"
  optipng -quiet -o5 -strip all "$OUT/$2"
}

# The logo as SVG is the favicon, the launch splash and the login screen's logo; the PNGs stay for
# what needs a bitmap (system notifications, the installed app's icon).
svg logo.svg logo.svg
for name in home study notic mine; do
  svg "tabbar/$name.svg" "images/tabbar/$name.svg"
  svg "tabbar/${name}_.svg" "images/tabbar/${name}_.svg"
done
for name in avatar empty car; do
  svg "$name.svg" "images/$name.svg"
done

png logo.svg logo_w.png 240 240
png logo.svg logo200.png 200 200
png logo.svg images/logo.png 192 192

# Icons of the installed web app (its manifest) and of the native shells: the plain logo, and a
# maskable one on a full square that the launcher may cut to a circle or a rounded square.
mkdir -p "$OUT/icons"
png logo.svg icons/icon-192.png 192 192
png logo.svg icons/icon-512.png 512 512
png icon-maskable.svg icons/icon-maskable-512.png 512 512
png icon-maskable.svg icons/apple-touch-icon.png 180 180

for name in home study notic mine; do
  png "tabbar/$name.svg" "images/tabbar/$name.png" 81 81
  png "tabbar/${name}_.svg" "images/tabbar/${name}_.png" 81 81
done

png avatar.svg images/avatar.png 160 160
png empty.svg images/empty.png 240 180
png car.svg images/car.png 240 140
png sfzz.svg images/sfzz.png 320 200
png sfzf.svg images/sfzf.png 320 200
png jsz.svg images/jsz.png 320 200
png zmz.svg images/zmz.png 320 200

# Loading spinner: the dot ring rotated one step (45 degrees) per frame, 80 ms a frame.
frames=()
for i in 0 1 2 3 4 5 6 7; do
  sed "s/ROTATE/$((i * 45))/" "$SRC/loading.svg" >"$TMP/loading$i.svg"
  rsvg-convert -w 64 -h 64 "$TMP/loading$i.svg" -o "$TMP/loading$i.png"
  frames+=("$TMP/loading$i.png")
done
node "$SRC/frames-to-gif.mjs" "$OUT/images/loading.gif" 8 "${frames[@]}"

# note OUT.wav FREQ LENGTH DELAY: a tone with a faint octave overtone, quick attack and a long
# logarithmic decay so it rings like a small bell, shifted DELAY seconds in.
note() {
  local decay
  decay="$(awk "BEGIN { print $3 - 0.02 }")"
  sox -n -r 22050 -c 2 "$TMP/raw.wav" synth "$3" sine "$2" sine "$(($2 * 2))"
  sox "$TMP/raw.wav" -c 1 "$1" remix 1v0.85,2v0.15 fade h 0.02 fade l 0 0 "$decay" pad "$4" 0
}

# New task: bright ascending G5-C6-E6 chime, about 1.5 s.
note "$TMP/n1.wav" 784 0.70 0
note "$TMP/n2.wav" 1047 0.70 0.20
note "$TMP/n3.wav" 1319 1.10 0.40
sox -m "$TMP/n1.wav" "$TMP/n2.wav" "$TMP/n3.wav" "$TMP/receive.wav" norm -3
sox "$TMP/receive.wav" -C 32 "$OUT/receivenotify.mp3"

# Cancellation: lower descending A4-E4 pair, about 1 s.
note "$TMP/c1.wav" 440 0.50 0
note "$TMP/c2.wav" 330 0.65 0.35
sox -m "$TMP/c1.wav" "$TMP/c2.wav" "$TMP/cancel.wav" norm -4
sox "$TMP/cancel.wav" -C 32 "$OUT/cancel.mp3"

echo "assets written to $OUT"
