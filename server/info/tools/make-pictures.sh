#!/bin/sh
# Regenerates the sample pictures served by the local information server.
# Needs ImageMagick 6 (`apt-get install imagemagick`). The output is committed;
# run this only to change the pictures. Plasma is random, so each run differs.
set -eu
# Debian's ImageMagick; set CONVERT to use another.
C="${CONVERT:-/usr/bin/convert}"
OUT="$(cd "$(dirname "$0")/../content/pictures" && pwd)"
T="$(mktemp -d)"
trap 'rm -rf "$T"' EXIT
FONT=DejaVu-Sans-Bold

# Grey plasma textures give the flat shapes a photographic grain.
$C -size 1080x540 plasma:fractal -colorspace gray -blur 0x8 -auto-level "$T/clouds.png"
$C -size 1080x540 plasma:fractal -colorspace gray -blur 0x1.2 -auto-level "$T/grain.png"

# Slide 1: green hills under a morning sky.
$C -size 1080x540 gradient:'#7fa7d9-#fbd19b' \( "$T/clouds.png" -level 40%,100% \) -compose soft-light -composite \
  \( -size 1080x540 xc:none -fill '#6f8f5a' -draw "path 'M 0,330 C 200,280 380,300 540,330 C 700,360 860,280 1080,310 L 1080,540 L 0,540 Z'" -blur 0x2 \) -compose over -composite \
  \( -size 1080x540 xc:none -fill '#4d6b3f' -draw "path 'M 0,430 C 250,380 500,450 760,410 C 900,390 1000,420 1080,400 L 1080,540 L 0,540 Z'" -blur 0x2 \) -composite \
  "$T/grain.png" -compose soft-light -composite \
  \( -size 500x500 radial-gradient:'rgba(255,245,200,0.9)-rgba(255,245,200,0)' \) -geometry +600-120 -compose screen -composite \
  -attenuate 0.3 +noise gaussian -quality 76 -strip "$OUT/slide-1.jpg"

# Slide 2: evening light over a lake below blue mountains.
$C -size 1080x300 gradient:'#5a4a7a-#f6b27a' "$T/sky2.png"
$C -size 1080x240 gradient:'#e9a777-#2f3f5f' "$T/water2.png"
$C "$T/sky2.png" "$T/water2.png" -append \( "$T/clouds.png" -level 30%,100% \) -compose soft-light -composite \
  \( -size 420x420 radial-gradient:'rgba(255,236,190,1)-rgba(255,236,190,0)' \) -geometry +330+80 -compose screen -composite \
  \( -size 1080x540 xc:none -fill '#3e4d72' -draw "path 'M 0,300 L 120,210 L 230,260 L 380,170 L 520,250 L 640,200 L 800,270 L 930,190 L 1080,250 L 1080,300 L 0,300 Z'" -blur 0x1.5 \) -compose over -composite \
  \( -size 1080x540 xc:none -fill 'rgba(255,230,190,0.35)' -draw "rectangle 470,305 610,540" -blur 30x30 \) -compose screen -composite \
  "$T/grain.png" -compose soft-light -composite \
  -attenuate 0.35 +noise gaussian -quality 78 -strip "$OUT/slide-2.jpg"

# Slide 3: a sunny meadow with soft out-of-focus light.
$C -size 1080x540 gradient:'#cfe7a8-#3f6e2f' \( "$T/clouds.png" -level 20%,90% \) -compose soft-light -composite "$T/meadow.png"
$C -size 1080x540 xc:none -fill 'rgba(255,250,220,0.55)' \
  -draw "circle 120,90 170,90" -draw "circle 300,60 330,60" -draw "circle 520,120 580,120" \
  -draw "circle 760,70 800,70" -draw "circle 930,140 990,140" -draw "circle 640,40 660,40" \
  -draw "circle 220,200 250,200" -draw "circle 860,230 885,230" -blur 0x14 "$T/bokeh.png"
$C -size 1080x540 xc:none -fill '#f4d35e' -draw "circle 140,470 146,470" -draw "circle 260,430 265,430" \
  -draw "circle 420,490 427,490" -draw "circle 610,450 615,450" -draw "circle 780,500 787,500" \
  -draw "circle 930,455 935,455" -fill '#f7f7f2' -draw "circle 350,505 356,505" -draw "circle 700,420 704,420" \
  -draw "circle 1010,500 1016,500" -blur 0x1.5 "$T/flowers.png"
$C "$T/meadow.png" "$T/bokeh.png" -compose screen -composite "$T/flowers.png" -compose over -composite \
  "$T/grain.png" -compose soft-light -composite \
  -attenuate 0.35 +noise gaussian -quality 76 -strip "$OUT/slide-3.jpg"

# Advocacy posters, 800x600: a soft colour field with a short message.
poster() { # name top-colour bottom-colour message
  $C -size 800x600 gradient:"$2-$3" \( -size 800x600 plasma:fractal -colorspace gray -blur 0x10 -auto-level -level 30%,100% \) \
    -compose soft-light -composite \
    -fill 'rgba(255,255,255,0.85)' -draw "roundrectangle 60,380 740,540 24,24" \
    -font "$FONT" -pointsize 34 -fill '#3b2f2f' -gravity center -annotate +0+160 "$4" \
    -quality 82 -strip "$OUT/$1.jpg"
}
poster child-safe-at-home '#f7c59f' '#ef8354' 'Every child deserves a safe home'
poster child-speak-up '#a8dadc' '#457b9d' 'If something is wrong, tell someone'
poster child-school '#ffe8a3' '#e9a23b' 'Keep every child in school'
poster women-equal-voice '#e0bbe4' '#957dad' 'Her voice counts at every table'
poster women-free-from-violence '#ffd6a5' '#d1495b' 'A life free from violence'
poster women-work '#caffbf' '#4f9d69' 'Equal work, equal pay'
