#!/usr/bin/env bash
# Builds public/assets/fonts/LumovarCJK-Serif.otf, registered by the app as "LumovarCJKSerif".
#
# Source: Noto Serif CJK SC Regular (SIL Open Font License 1.1) from Debian's fonts-noto-cjk, face 2 of
# NotoSerifCJK-Regular.ttc. Subset: ASCII, common punctuation and symbols, the 3755 characters of GB2312
# level 1 (rows 16-55), every CJK character in src/, in scripts/gen_font.extra.txt and in any files or
# folders given as arguments. Output is CFF-flavoured OpenType without hinting, renamed "LumovarCJK Serif"
# as the licence asks of modified versions; OFL.txt beside it carries the licence.
#
# Needs: apt-get install fonts-noto-cjk python3-fonttools. Run: bash scripts/gen_font.sh [extra text paths...]
set -euo pipefail
cd "$(dirname "$0")/.."
SRC_FONT="${SRC_FONT:-/usr/share/fonts/opentype/noto/NotoSerifCJK-Regular.ttc}"
OUT=public/assets/fonts/LumovarCJK-Serif.otf
PY=/usr/bin/python3
[ -x "$PY" ] || PY=python3
mkdir -p "$(dirname "$OUT")"
WORK="$(mktemp -d)"
trap 'rm -rf "$WORK"' EXIT

"$PY" - "$WORK/chars.txt" src scripts/gen_font.extra.txt "$@" <<'PY'
import os, sys
out, *paths = sys.argv[1:]
chars = set(chr(c) for c in range(0x20, 0x7F))
ranges = [(0x00A0, 0x00FF), (0x2010, 0x2027), (0x2030, 0x203A), (0x2190, 0x2195), (0x2460, 0x2473),
          (0x25A0, 0x25CF), (0x2605, 0x2606), (0x2630, 0x2637), (0x2713, 0x2713), (0x3000, 0x303F),
          (0x4DC0, 0x4DFF), (0xFE30, 0xFE4F), (0xFF01, 0xFF5E), (0xFFE0, 0xFFE5)]
for lo, hi in ranges:
    chars.update(chr(c) for c in range(lo, hi + 1))
for hi in range(0xB0, 0xD8):
    for lo in range(0xA1, 0xFF):
        try:
            chars.add(bytes([hi, lo]).decode('gb2312'))
        except UnicodeDecodeError:
            pass
def is_cjk(c):
    o = ord(c)
    return 0x3400 <= o <= 0x9FFF or 0xF900 <= o <= 0xFAFF or 0x20000 <= o <= 0x2FFFF or 0x3000 <= o <= 0x303F or 0xFF01 <= o <= 0xFF5E
def files(p):
    if os.path.isdir(p):
        for root, _, names in os.walk(p):
            for n in names:
                if n.endswith(('.ts', '.tsx', '.md', '.txt', '.json')):
                    yield os.path.join(root, n)
    elif os.path.isfile(p):
        yield p
for p in paths:
    for f in files(p):
        with open(f, encoding='utf-8', errors='ignore') as fh:
            chars.update(c for c in fh.read() if is_cjk(c))
with open(out, 'w', encoding='utf-8') as fh:
    fh.write(''.join(sorted(chars)))
print(f'{len(chars)} characters', file=sys.stderr)
PY

"$PY" -m fontTools.subset "$SRC_FONT" --font-number=2 --text-file="$WORK/chars.txt" \
  --layout-features='kern,liga,vert,vrt2,halt,palt' \
  --no-hinting --desubroutinize --name-IDs='*' --name-languages='*' --output-file="$WORK/subset.otf"

"$PY" - "$WORK/subset.otf" "$OUT" <<'PY'
import sys
from fontTools.ttLib import TTFont
src, dst = sys.argv[1:]
font = TTFont(src)
family, full, ps = 'LumovarCJK Serif', 'LumovarCJK Serif Regular', 'LumovarCJKSerif-Regular'
names = font['name']
for rec in list(names.names):
    if rec.nameID in (1, 3, 4, 6, 16, 17, 21, 22):
        names.removeNames(nameID=rec.nameID)
for nid, value in ((1, family), (2, 'Regular'), (3, f'{ps};subset'), (4, full), (6, ps)):
    names.setName(value, nid, 3, 1, 0x409)
    names.setName(value, nid, 1, 0, 0)
cff = font['CFF '].cff
cff.fontNames = [ps]
top = cff.topDictIndex[0]
top.FullName, top.FamilyName = full, family
if hasattr(top, 'CIDFontName'):
    top.CIDFontName = ps
font.save(dst)
PY
ls -l "$OUT"
