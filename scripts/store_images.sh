#!/bin/sh
# Draws the phone builds' icons, splash picture and the web favicon from their
# sources in assets/images/svg. Run it again after editing one of those SVGs:
# sh scripts/store_images.sh (needs rsvg-convert and optipng, Debian packages
# librsvg2-bin and optipng).
set -eu
cd "$(dirname "$0")/../assets/images"

draw() { # source, output, width in pixels[, background colour]
  rsvg-convert --width "$3" --height "$3" ${4:+--background-color "$4"} "svg/$1" -o "$2"
  # optipng also drops the alpha channel of an opaque picture: App Store
  # Connect refuses an icon that has one.
  optipng -quiet -o5 -strip all "$2"
}

draw icon.svg icon.png 1024
draw adaptive-icon.svg adaptive-icon.png 1024
draw adaptive-icon-monochrome.svg adaptive-icon-monochrome.png 1024
# 200 points wide on the splash screen (imageWidth), drawn for 3x screens.
draw splash-icon.svg splash-icon.png 600
# Browsers show it at 16 to 48 pixels; Expo's web export makes favicon.ico from it.
draw icon.svg favicon.png 48
# The installed web app's icons (scripts/web/manifest.mjs): the icon itself, and
# for launchers that crop it to a shape of their own the adaptive layer's leaf,
# which keeps inside the central circle they all show, on the brand green.
draw icon.svg web-icon-192.png 192
draw icon.svg web-icon-512.png 512
draw adaptive-icon.svg web-icon-maskable-192.png 192 '#2E9542'
draw adaptive-icon.svg web-icon-maskable-512.png 512 '#2E9542'
# An iPhone's home screen (apple-touch-icon): 180 px for its 3x screens; iOS rounds the corners.
draw icon.svg apple-touch-icon.png 180
