#!/bin/sh
# Rasterises the app's own installed pictures that must be PNG (the maker's logo) from their SVG
# drawings in scripts/uiArt/, with ImageMagick.
#   sh scripts/make-ui-images.sh     writes public/assets/ui/wistrel-logo.png
set -e
cd "$(dirname "$0")/.."
mkdir -p public/assets/ui
convert -background none -density 96 scripts/uiArt/wistrel-logo.svg -resize 240x240 \
  -strip PNG32:public/assets/ui/wistrel-logo.png
echo "public/assets/ui/wistrel-logo.png"
