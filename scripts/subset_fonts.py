#!/usr/bin/env python3
"""Cuts the shipped fonts down to the characters a French interface needs.

The full Google Fonts files weigh 60 to 300 KB each; the subsets keep Basic
Latin, Latin-1 (all French letters), the Latin Extended-A letters of West
African names, and the usual punctuation. The phones load the TrueType files
of assets/fonts; the web page declares WOFF2 copies of every font there
(icons included), about half the size, in public/fonts. Run it again after
changing the list of weights or the icons: python3 scripts/subset_fonts.py
(needs fontTools and Brotli, Debian packages python3-fonttools and
python3-brotli).
"""
import os
import sys

from fontTools import subset
from fontTools.ttLib import TTFont

ROOT = os.path.dirname(os.path.dirname(os.path.abspath(__file__)))
SOURCE = os.path.join(ROOT, 'node_modules', '@expo-google-fonts')
TARGET = os.path.join(ROOT, 'assets', 'fonts')
WEB_TARGET = os.path.join(ROOT, 'public', 'fonts')

# package folder -> the weights the screens use; every file is downloaded at start,
# so a weight nobody asks for is left out (styles fall back to the nearest one)
FONTS = {
    'readex-pro': ['ReadexPro_400Regular', 'ReadexPro_500Medium', 'ReadexPro_700Bold'],
    'outfit': ['Outfit_400Regular', 'Outfit_500Medium', 'Outfit_600SemiBold'],
    'montserrat': ['Montserrat_400Regular'],
    'lato': ['Lato_400Regular'],
    'poppins': ['Poppins_400Regular'],
    'noto-serif': ['NotoSerif_400Regular'],
    'pt-serif': ['PTSerif_400Regular'],
}

UNICODES = 'U+0020-007E,U+00A0-00FF,U+0152-0153,U+0178,U+0192,U+02C6,U+02DC,U+2000-206F,U+20AC,U+2122,U+2212'


def main() -> int:
    os.makedirs(TARGET, exist_ok=True)
    for package, names in FONTS.items():
        for name in names:
            weight = name.split('_', 1)[1]
            src = os.path.join(SOURCE, package, weight, name + '.ttf')
            dst = os.path.join(TARGET, name + '.ttf')
            subset.main([src, '--unicodes=' + UNICODES, '--layout-features=kern,liga,clig,calt',
                         '--no-hinting', '--desubroutinize', '--output-file=' + dst])
            print('%s %d KB -> %d KB' % (name, os.path.getsize(src) // 1024, os.path.getsize(dst) // 1024))
    write_web_copies()
    return 0


def write_web_copies() -> None:
    os.makedirs(WEB_TARGET, exist_ok=True)
    for file in sorted(os.listdir(TARGET)):
        if not file.endswith('.ttf'):
            continue
        font = TTFont(os.path.join(TARGET, file))
        font.flavor = 'woff2'
        dst = os.path.join(WEB_TARGET, file[:-4] + '.woff2')
        font.save(dst)
        print('%s -> %s %d KB' % (file, os.path.basename(dst), os.path.getsize(dst) // 1024))


if __name__ == '__main__':
    sys.exit(main())
