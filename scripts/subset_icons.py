#!/usr/bin/env python3
"""Cuts the Material Design Icons font down to the glyphs the app draws.

The whole font weighs about 1.3 MB; the app needs a few dozen glyphs. This
writes assets/fonts/AppIcons.ttf with only the glyphs named in ICONS and
src/core/icon_glyphs.ts mapping each name to its code point. Add a name to
ICONS and run it again: python3 scripts/subset_icons.py (needs fontTools and
Brotli, Debian packages python3-fonttools and python3-brotli, and the @mdi/font
development package); it refreshes the WOFF2 copy for the web as well.
"""
import os
import re
import sys

from fontTools import subset

ROOT = os.path.dirname(os.path.dirname(os.path.abspath(__file__)))
MDI = os.path.join(ROOT, 'node_modules', '@mdi', 'font')
FONT = os.path.join(MDI, 'fonts', 'materialdesignicons-webfont.ttf')
NAMES = os.path.join(MDI, 'scss', '_variables.scss')
TARGET_FONT = os.path.join(ROOT, 'assets', 'fonts', 'AppIcons.ttf')
TARGET_MAP = os.path.join(ROOT, 'src', 'core', 'icon_glyphs.ts')

ICONS = [
    # navigation and drawer
    'menu', 'close', 'home', 'tag', 'recycle', 'information-outline', 'phone', 'account-cog',
    'arrow-left', 'arrow-right', 'chevron-left', 'chevron-right', 'chevron-down', 'menu-down',
    # cards and details
    'calendar', 'map-marker', 'scale-balance', 'star', 'package-variant', 'inbox', 'clipboard-list',
    'cart', 'store', 'web',
    # contact and social
    'email', 'facebook', 'youtube', 'send', 'linkedin', 'whatsapp', 'instagram', 'twitter',
    # actions and states
    'check', 'check-circle', 'close-circle', 'account', 'account-circle', 'logout', 'plus', 'delete',
    'pencil', 'eye', 'eye-off', 'alert-circle-outline', 'refresh', 'lock', 'key', 'magnify', 'cog',
    'view-dashboard', 'bullhorn', 'file-document-outline',
    # account pages
    'palette', 'gavel', 'shield-account',
]


def code_points() -> dict:
    pattern = re.compile(r'^\s*"([a-z0-9-]+)":\s*([0-9A-F]+),?\s*$')
    table = {}
    with open(NAMES, encoding='utf-8') as f:
        for line in f:
            m = pattern.match(line)
            if m:
                table[m.group(1)] = int(m.group(2), 16)
    return table


def main() -> int:
    table = code_points()
    missing = [n for n in ICONS if n not in table]
    if missing:
        print('unknown icon names: ' + ', '.join(missing), file=sys.stderr)
        return 1
    unicodes = ','.join('U+%X' % table[n] for n in ICONS)
    subset.main([FONT, '--unicodes=' + unicodes, '--no-hinting', '--desubroutinize',
                 '--name-IDs=*', '--output-file=' + TARGET_FONT])
    lines = [
        '// Made by scripts/subset_icons.py from the Material Design Icons names; do not edit by hand.',
        'export const iconGlyphs = {',
    ]
    lines += ['  %s: 0x%x,' % (n if re.match(r'^[a-z]+$', n) else "'%s'" % n, table[n]) for n in ICONS]
    lines += ['} as const;', '']
    with open(TARGET_MAP, 'w', encoding='utf-8') as f:
        f.write('\n'.join(lines))
    print('AppIcons.ttf %d glyphs, %d bytes (from %d KB)' % (
        len(ICONS), os.path.getsize(TARGET_FONT), os.path.getsize(FONT) // 1024))
    import subset_fonts  # the web copies follow the TrueType files
    subset_fonts.write_web_copies()
    return 0


if __name__ == '__main__':
    sys.exit(main())
