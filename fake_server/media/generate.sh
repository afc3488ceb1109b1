#!/usr/bin/env bash
# Makes the fake server's media from ffmpeg's own test sources: no outside
# pictures or footage. The outputs are committed; CI never runs this.
# Usage: bash fake_server/media/generate.sh   (needs ffmpeg with libx264)
set -euo pipefail
cd "$(dirname "$0")"
mkdir -p videos covers images
FF=(ffmpeg -hide_banner -loglevel error -y)

# name  width height seconds profile  source
clips=(
  "clip1 360 640 5 baseline testsrc2=size=360x640:rate=24"
  "clip2 360 640 4 main smptebars=size=360x640:rate=24"
  "clip3 360 480 4 baseline testsrc=size=360x480:rate=24"
  "clip4 360 360 3 main mandelbrot=size=360x360:rate=24"
  "clip5 360 202 4 baseline testsrc2=size=360x202:rate=24"
  "clip6 360 640 6 main color=c=0xE88080:size=360x640:rate=24"
)
for row in "${clips[@]}"; do
  read -r name w h secs profile src <<<"$row"
  filter="format=yuv420p"
  if [[ $name == clip6 ]]; then
    # a pink card with a white box sliding down and a dark bar across
    filter="drawbox=x=60:y='mod(t*120\,560)':w=240:h=80:color=white@0.9:t=fill,drawbox=x=0:y=300:w=360:h=40:color=0x333333@0.6:t=fill,format=yuv420p"
  fi
  "${FF[@]}" -f lavfi -i "$src" -t "$secs" -vf "$filter" \
    -c:v libx264 -profile:v "$profile" -pix_fmt yuv420p -preset veryfast -crf 32 \
    -g 24 -movflags +faststart -an "videos/$name.mp4"
  "${FF[@]}" -ss 1 -i "videos/$name.mp4" -frames:v 1 -q:v 6 "covers/$name.jpg"
done

# carousel and banner pictures
slide() { # name size source
  "${FF[@]}" -f lavfi -i "$3" -frames:v 1 -q:v 6 "images/$1.jpg"
}
slide openscreen1 360x780 "testsrc2=size=360x780:rate=1"
slide openscreen2 360x780 "smptebars=size=360x780:rate=1"
slide openscreen3 360x780 "color=c=0xE88080:size=360x780,drawbox=x=60:y=240:w=240:h=300:color=0xFFD54F:t=fill"
slide banner1 720x288 "testsrc=size=720x288:rate=1"
slide banner2 720x288 "color=c=0x7EC8E3:size=720x288,drawbox=x=40:y=40:w=200:h=200:color=white:t=fill"
slide banner3 720x288 "color=c=0xF6DADA:size=720x288,drawbox=x=480:y=60:w=180:h=160:color=0xE88080:t=fill"
# pictures of projects, goods, cases and institutions
for i in 1 2 3 4 5 6; do
  hue=$((i * 55))
  "${FF[@]}" -f lavfi -i "testsrc2=size=400x400:rate=1" -frames:v 1 -vf "hue=h=$hue" -q:v 6 "images/pic$i.jpg"
done

# avatars: a coloured square with a lighter block, as PNG
avatar() { # name colour accent
  "${FF[@]}" -f lavfi -i "color=c=$2:size=120x120" -frames:v 1 \
    -vf "drawbox=x=35:y=22:w=50:h=50:color=$3:t=fill,drawbox=x=20:y=80:w=80:h=40:color=$3:t=fill" \
    "images/$1.png"
}
avatar default_avatar 0xDDDDDD 0xFFFFFF
avatar avatar1 0xE88080 0xFDF2ED
avatar avatar2 0x64B5F6 0xE3F2FD
avatar avatar3 0x81C784 0xE8F5E9
avatar avatar4 0xFFB74D 0xFFF3E0
avatar avatar5 0xBA68C8 0xF3E5F5
avatar avatar6 0x4DB6AC 0xE0F2F1
# the red bag: red with a gold clasp
"${FF[@]}" -f lavfi -i "color=c=0xE53935:size=240x300" -frames:v 1 \
  -vf "drawbox=x=0:y=0:w=240:h=90:color=0xC62828:t=fill,drawbox=x=95:y=65:w=50:h=50:color=0xFFD54F:t=fill" \
  images/red_bag.png
# profile background
"${FF[@]}" -f lavfi -i "smptebars=size=720x400:rate=1" -frames:v 1 -vf "hue=s=0.4" -q:v 6 images/backdrop.jpg

du -sh . | cut -f1
