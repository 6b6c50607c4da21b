#!/usr/bin/env bash
# Builds every font the app ships under public/assets/fonts/ and the lists of them the app reads,
# src/core/theme/app_font_files.json (Latin) and app_cjk_font_files.json (the CJK slices, loaded apart from the
# app's entry). The outputs are committed; nothing regenerates them at build or test time.
#
# Latin: "Inter" and "CormorantGaramond" are the variable WOFF2 files (Latin subset, every weight) of the pinned
# npm packages @fontsource-variable/inter and @fontsource-variable/cormorant-garamond (SIL Open Font License
# 1.1), copied as they are with their licences and unicode ranges.
#
# CJK: "LumovarCJKSerif" and "LumovarCJKSans" are subsets of Noto Serif CJK SC and Noto Sans CJK SC Regular
# (SIL Open Font License 1.1, face 2 of Debian's NotoSerifCJK-Regular.ttc and NotoSansCJK-Regular.ttc),
# renamed "LumovarCJK Serif" and "LumovarCJK Sans" as the licence asks of modified versions (the licence is
# public/assets/fonts/LumovarCJK-OFL.txt). Subset: ASCII, common punctuation and symbols, the 3755 characters of
# GB2312 level 1 (rows 16-55), every CJK character in src/, in scripts/gen_font.extra.txt and in any files or
# folders given as arguments. Each family is written twice:
#   - LumovarCJK-<Serif|Sans>.otf, the whole face (CFF OpenType, no hinting), registered from the app's own
#     assets on Android;
#   - cjk/LumovarCJK-<Serif|Sans>.<n>.<hash>.woff2, unicode-range slices for the web, so that a page fetches
#     only the slices its text uses. The characters of the app's texts (src/ and the dev back end's sample
#     content, most frequent first) fill the first, small slices; the rest follow in larger ones. Characters the
#     Latin faces cover are left out of the slices: the font stacks name the Latin family first.
#
# The list names each file; a CJK slice's characters are its code points, ascending, each written as its
# base-36 distance from the one before, separated by spaces.
#
# Needs: apt-get install fonts-noto-cjk python3-fonttools python3-brotli; npm ci.
# Slices already listed are kept as they are (browsers keep their cached copies); characters new to the texts
# get slices of their own at the end. --reslice cuts all of them afresh, most used characters first.
#
# Run: bash scripts/gen_font.sh [--reslice] [extra text paths...]   (NOTO_DIR=folder of the .ttc files, if elsewhere)
set -euo pipefail
cd "$(dirname "$0")/.."
NOTO_DIR="${NOTO_DIR:-/usr/share/fonts/opentype/noto}"
OUT=public/assets/fonts
MANIFEST=src/core/theme/app_font_files.json
CJK_MANIFEST=src/core/theme/app_cjk_font_files.json
# Fixed font timestamps, so that the same sources give the same bytes (and slice names).
export SOURCE_DATE_EPOCH="${SOURCE_DATE_EPOCH:-1643241600}"
PY=/usr/bin/python3
[ -x "$PY" ] || PY=python3
mkdir -p "$OUT"

"$PY" - "$NOTO_DIR" "$OUT" "$MANIFEST" "$CJK_MANIFEST" src scripts/gen_font.extra.txt "$@" <<'PY'
import collections, hashlib, json, os, re, shutil, sys, tempfile
from fontTools import subset
from fontTools.ttLib import TTFont

noto_dir, out, manifest_path, cjk_manifest_path, *paths = sys.argv[1:]
reslice = '--reslice' in paths
paths = [p for p in paths if p != '--reslice']
manifests = {os.path.normpath(manifest_path), os.path.normpath(cjk_manifest_path)}

# --- Latin faces, copied from the npm packages ------------------------------------------------------------
LATIN = [
    ('Inter', 'inter', 'Inter'),
    ('CormorantGaramond', 'cormorant-garamond', 'CormorantGaramond'),
]
latin = []
latin_ranges = []
for family, pkg, licence_name in LATIN:
    root = f'node_modules/@fontsource-variable/{pkg}'
    css = open(f'{root}/index.css', encoding='utf-8').read()
    block = re.search(r'/\* %s-latin-wght-normal \*/\s*@font-face\s*{(.*?)}' % re.escape(pkg), css, re.S).group(1)
    weight = re.search(r'font-weight:\s*([^;]+);', block).group(1).strip()
    urange = re.search(r'unicode-range:\s*([^;]+);', block).group(1).strip()
    name = f'{pkg}-latin-wght-normal.woff2'
    shutil.copyfile(f'{root}/files/{name}', f'{out}/{name}')
    shutil.copyfile(f'{root}/LICENSE', f'{out}/{licence_name}-OFL.txt')
    version = json.load(open(f'{root}/package.json'))['version']
    latin.append({'family': family, 'asset': f'assets/fonts/{name}', 'weight': weight, 'unicodeRange': urange,
                  'source': f'@fontsource-variable/{pkg}@{version}'})
    covered = set()
    for part in urange.split(','):
        lo, _, hi = part.strip()[2:].partition('-')
        covered.update(range(int(lo, 16), int(hi or lo, 16) + 1))
    latin_ranges.append(covered)
latin_covered = set.intersection(*latin_ranges)

# --- The CJK character list --------------------------------------------------------------------------------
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
def files(p, exts=('.ts', '.tsx', '.md', '.txt', '.json', '.mjs')):
    if os.path.isdir(p):
        for root, _, names in os.walk(p):
            for n in sorted(names):
                f = os.path.join(root, n)
                if n.endswith(exts) and os.path.normpath(f) not in manifests:
                    yield f
    elif os.path.isfile(p):
        yield p
def text_of(f):
    with open(f, encoding='utf-8', errors='ignore') as fh:
        return fh.read()
for p in paths:
    for f in files(p):
        chars.update(c for c in text_of(f) if is_cjk(c))
# How often the product's texts use each character: the app's own (tests aside) and the sample content.
freq = collections.Counter()
for p in ('src', 'dev-backend'):
    for f in files(p):
        if '.test.' not in f:
            freq.update(c for c in text_of(f) if c in chars and ord(c) not in latin_covered)
print(f'{len(chars)} characters, {len(freq)} used by the texts', file=sys.stderr)

# --- CJK faces --------------------------------------------------------------------------------------------
CJK = [
    ('LumovarCJKSerif', 'Serif', 'NotoSerifCJK-Regular.ttc'),
    ('LumovarCJKSans', 'Sans', 'NotoSansCJK-Regular.ttc'),
]
FEATURES = ['kern', 'liga', 'vert', 'vrt2', 'halt', 'palt']
FIRST_SLICE, TAIL_SLICE = 100, 250
work = tempfile.mkdtemp()

def subset_font(src, text, dst, flavor=None, font_number=0):
    opts = subset.Options()
    opts.layout_features = FEATURES
    opts.hinting = False
    opts.desubroutinize = True
    opts.name_IDs = ['*']
    opts.name_languages = ['*']
    opts.font_number = font_number
    opts.flavor = flavor
    font = subset.load_font(src, opts)
    sub = subset.Subsetter(opts)
    sub.populate(text=text)
    sub.subset(font)
    subset.save_font(font, dst, opts)

def rename(path, style):
    font = TTFont(path)
    family, full, ps = f'LumovarCJK {style}', f'LumovarCJK {style} Regular', f'LumovarCJK{style}-Regular'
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
    font.save(path)

# A slice claims only characters both faces draw, so no slice is fetched for a character it lacks.
drawn = None
for _, _, ttc in CJK:
    cmap = set(TTFont(f'{noto_dir}/{ttc}', fontNumber=2, lazy=True).getBestCmap())
    drawn = cmap if drawn is None else drawn & cmap
sliced = {c for c in chars if ord(c) in drawn and ord(c) not in latin_covered}
ranked = sorted((c for c in freq if c in sliced), key=lambda c: (-freq[c], ord(c)))
rest = sorted((c for c in sliced if c not in freq), key=ord)

def points_of(text):
    points, p = [], 0
    for step in text.split():
        p += int(step, 36)
        points.append(p)
    return points

# The slices already shipped stay as they are, file and all, so browsers keep what they have cached; characters
# new to the texts go into slices of their own at the end. --reslice cuts every slice afresh.
kept = []
if not reslice and os.path.exists(cjk_manifest_path):
    previous = json.load(open(cjk_manifest_path, encoding='utf-8'))['cjk']
    files_of = {f['family']: f['slices'] for f in previous['families']}
    if all(f in files_of and all(os.path.exists(f'{out}/cjk/{os.path.basename(a)}') for a in files_of[f])
           for f, _, _ in CJK):
        kept = [[chr(p) for p in points_of(t)] for t in previous['slices']]
known = {c for part in kept for c in part}
if kept:
    fresh = [c for c in ranked + rest if c not in known]
    slices = kept + [fresh[i:i + FIRST_SLICE] for i in range(0, len(fresh), FIRST_SLICE)]
else:
    slices = [ranked[i:i + FIRST_SLICE] for i in range(0, len(ranked), FIRST_SLICE)]
    slices += [rest[i:i + TAIL_SLICE] for i in range(0, len(rest), TAIL_SLICE)]

slice_dir = f'{out}/cjk'
os.makedirs(slice_dir, exist_ok=True)
def points_text(part):
    # The code points, ascending, as base-36 steps from the one before: a third the size of the characters.
    digits, out, prev = '0123456789abcdefghijklmnopqrstuvwxyz', [], 0
    for p in sorted(ord(c) for c in part):
        n, step = p - prev, ''
        while True:
            step, n = digits[n % 36] + step, n // 36
            if n == 0:
                break
        out.append(step)
        prev = p
    return ' '.join(out)
cjk = {'slices': [points_text(part) for part in slices], 'families': []}
for family, style, ttc in CJK:
    whole = f'{out}/LumovarCJK-{style}.otf'
    subset_font(f'{noto_dir}/{ttc}', ''.join(sorted(chars)), whole, font_number=2)
    rename(whole, style)
    entries = list(files_of[family]) if kept else []
    for i, part in enumerate(slices[len(entries):], start=len(entries)):
        tmp = f'{work}/{style}.{i}.woff2'
        subset_font(whole, ''.join(part), tmp, flavor='woff2')
        digest = hashlib.sha256(open(tmp, 'rb').read()).hexdigest()[:8]
        name = f'LumovarCJK-{style}.{i:02d}.{digest}.woff2'
        shutil.move(tmp, f'{slice_dir}/{name}')
        entries.append(f'assets/fonts/cjk/{name}')
    cjk['families'].append({'family': family, 'slices': entries})
    size = sum(os.path.getsize(f'{out}/cjk/{os.path.basename(e)}') for e in entries)
    print(f'{family}: {os.path.getsize(whole)} bytes whole, {len(entries)} slices of {size} bytes', file=sys.stderr)
shutil.rmtree(work)
named = {os.path.basename(a) for f in cjk['families'] for a in f['slices']}
for name in os.listdir(slice_dir):
    if name not in named:
        os.remove(f'{slice_dir}/{name}')

for path, part in ((manifest_path, {'latin': latin}), (cjk_manifest_path, {'cjk': cjk})):
    with open(path, 'w', encoding='utf-8') as fh:
        json.dump(part, fh, ensure_ascii=False, indent=2)
        fh.write('\n')
PY
