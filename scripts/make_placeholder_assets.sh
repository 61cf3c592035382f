#!/bin/sh
# Makes the stand-in pictures and video under public/assets/ (needs ffmpeg with libwebp and libx264).
# The school's own files go under the same names and replace these.
set -eu
cd "$(dirname "$0")/../public/assets"
mkdir -p images videos docs
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }

# picture NAME WIDTH HEIGHT FROM TO LABEL SIZE
picture() {
  ff -f lavfi -i "gradients=s=$2x$3:c0=$4:c1=$5:x0=0:y0=0:x1=$2:y1=$3:nb_colors=2,format=rgb24" -frames:v 1 \
    -vf "drawtext=fontfile=$FONT:text='$6':fontcolor=white@0.85:fontsize=$7:x=(w-tw)/2:y=(h-th)/2" \
    -c:v libwebp -quality 60 "images/$1"
}

# mark NAME SIZE BACKGROUND TEXT COLOUR: a square with one glyph, PNG with transparency
mark() {
  ff -f lavfi -i "color=c=$3:s=$2x$2,format=rgba" -frames:v 1 \
    -vf "drawtext=fontfile=$FONT:text='$4':fontcolor=$5:fontsize=$(($2 * 2 / 3)):x=(w-tw)/2:y=(h-th)/2" \
    "images/$1"
}

picture Logo.webp 256 256 0x2E2E2E 0x111111 Z 170
picture zemvo_logo1_.webp 96 96 0x2E2E2E 0x111111 Z 64
picture pers1.webp 780 900 0x3B4A5A 0x111417 'fencer 1' 60
picture pers2.webp 780 600 0x5A3B3B 0x111417 'fencer 2' 60
picture pers3.webp 780 600 0x3B5A45 0x111417 'fencer 3' 60
picture pers4.webp 780 600 0x4A3B5A 0x111417 'our mission' 60
picture diplom.webp 700 500 0xF5E6B8 0xC9A94E 'diploma' 64
picture userAvatsr.webp 282 282 0xA5A5A5 0x57636C '?' 150
picture default_avatar.webp 282 282 0xD9D9D9 0x8A949C 'Z' 150
picture review_sample.webp 780 520 0x6B7B8C 0x2E2E2E 'workout' 60
mark Frame_51332.png 96 white@0 G 0x4285F4
mark Frame_51333.png 96 white@0 A 0x111111
mark Srar.png 96 white@0 '★' 0xFFE470

# Six seconds of slowly moving colour, no sound, small enough to ship.
ff -f lavfi -i "gradients=s=540x960:c0=0x2E2E2E:c1=0x57636C:c2=0x111417:speed=0.02:nb_colors=3:r=24" -t 6 \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 34 -preset veryslow -movflags +faststart -an videos/IMG_3465.mp4
