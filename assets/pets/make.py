"""Writes the ten painted-pet sources (256-unit SVG, transparent ground). Rasterised by scripts/pets-webp.mjs."""
import os

HERE = os.path.dirname(os.path.abspath(__file__))


def shade(defs_id, c1, c2):
    return (f'<radialGradient id="{defs_id}" cx="0.38" cy="0.32" r="0.75">'
            f'<stop offset="0" stop-color="{c1}"/><stop offset="1" stop-color="{c2}"/></radialGradient>')


def eyes(lx, rx, y, r=13, iris="#1b1035"):
    out = ''
    for x in (lx, rx):
        out += (f'<ellipse cx="{x}" cy="{y}" rx="{r}" ry="{r*1.15:.1f}" fill="{iris}"/>'
                f'<circle cx="{x-r*0.35:.1f}" cy="{y-r*0.45:.1f}" r="{r*0.38:.1f}" fill="#fff"/>'
                f'<circle cx="{x+r*0.35:.1f}" cy="{y+r*0.3:.1f}" r="{r*0.16:.1f}" fill="#fff" opacity="0.8"/>')
    return out


def blush(lx, rx, y):
    return (f'<ellipse cx="{lx}" cy="{y}" rx="11" ry="6" fill="#ff7aa8" opacity="0.45"/>'
            f'<ellipse cx="{rx}" cy="{y}" rx="11" ry="6" fill="#ff7aa8" opacity="0.45"/>')


def mouth(x, y):
    return (f'<path d="M{x-8} {y}Q{x-4} {y+6} {x} {y}Q{x+4} {y+6} {x+8} {y}" fill="none" stroke="#2a1a2e" '
            'stroke-width="3" stroke-linecap="round"/>')


OUT = '<path d="{d}" fill="{f}" stroke="#1f1430" stroke-width="5" stroke-linejoin="round"/>'


def p(d, f):
    return OUT.format(d=d, f=f)


def star(cx, cy, r, fill):
    import math
    pts = []
    for i in range(10):
        a = math.radians(-90 + 36 * i)
        rr = r if i % 2 == 0 else r * 0.45
        pts.append(f'{cx + rr * math.cos(a):.1f} {cy + rr * math.sin(a):.1f}')
    return f'<path d="M{"L".join(pts)}Z" fill="{fill}"/>'


PETS = {}

PETS['gatinho-astral'] = (
    shade('b', '#a9b4ff', '#5260e8') +
    '',
    p('M70 226Q52 160 128 150Q204 160 186 226Z', 'url(#b)') +
    p('M186 214Q236 200 222 150Q214 136 204 150Q212 190 176 196Z', 'url(#b)') +
    p('M62 92L70 30L114 70Z', 'url(#b)') + p('M194 92L186 30L142 70Z', 'url(#b)') +
    '<path d="M74 80L77 48L100 68Z M182 80L179 48L156 68Z" fill="#ffb3d9"/>' +
    p('M128 44C186 44 210 78 210 112C210 154 174 176 128 176C82 176 46 154 46 112C46 78 70 44 128 44Z', 'url(#b)') +
    star(128, 72, 14, '#fff3a8') + eyes(98, 158, 114) + blush(78, 178, 140) + mouth(128, 140) +
    '<path d="M96 214Q128 200 160 214" fill="none" stroke="#c9cfff" stroke-width="6" stroke-linecap="round"/>' +
    star(204, 40, 8, '#fff') + star(40, 150, 6, '#e2d4ff'),
)
PETS['coelhinho-lunar'] = (
    shade('b', '#f1ebff', '#b8a2f5'),
    p('M74 228Q58 164 128 156Q198 164 182 228Z', 'url(#b)') +
    p('M92 96Q62 20 88 10Q112 8 116 92Z', 'url(#b)') + p('M164 96Q194 20 168 10Q144 8 140 92Z', 'url(#b)') +
    '<path d="M94 84Q78 34 90 24Q104 26 106 84Z M162 84Q178 34 166 24Q152 26 150 84Z" fill="#ffc7e0"/>' +
    p('M128 70C184 70 206 100 206 132C206 170 172 188 128 188C84 188 50 170 50 132C50 100 72 70 128 70Z', 'url(#b)') +
    '<path d="M136 86A16 16 0 1 0 150 108A12 12 0 1 1 136 86Z" fill="#ffe88a"/>' +
    eyes(100, 156, 134, 12) + blush(80, 176, 158) + mouth(128, 156) +
    '<ellipse cx="128" cy="206" rx="26" ry="16" fill="#fff" opacity="0.7"/>',
)
PETS['pinguim-polar'] = (
    shade('b', '#5f7ca8', '#1e2f52'),
    p('M58 150Q40 110 70 80Q128 20 186 80Q216 110 198 150Q210 230 128 232Q46 230 58 150Z', 'url(#b)') +
    '<path d="M84 132Q82 96 128 90Q174 96 172 132Q180 212 128 214Q76 212 84 132Z" fill="#f5fbff"/>' +
    p('M60 140Q30 170 44 196Q60 180 70 160Z', '#2a4270') + p('M196 140Q226 170 212 196Q196 180 186 160Z', '#2a4270') +
    eyes(104, 152, 112, 11) + blush(86, 170, 134) +
    p('M116 128L140 128L128 146Z', '#ffa53d') +
    p('M96 226Q104 214 120 226Z', '#ffa53d') + p('M136 226Q152 214 160 226Z', '#ffa53d') +
    '<path d="M80 40l4 8l8 4l-8 4l-4 8l-4-8l-8-4l8-4Z" fill="#fff"/>' +
    '<path d="M200 60l3 6l6 3l-6 3l-3 6l-3-6l-6-3l6-3Z" fill="#dff4ff"/>',
)
PETS['hamster-gamer'] = (
    shade('b', '#ffd6a3', '#e88a3a'),
    p('M56 170Q50 92 128 86Q206 92 200 170Q204 230 128 230Q52 230 56 170Z', 'url(#b)') +
    '<path d="M92 176Q90 140 128 136Q166 140 164 176Q166 214 128 214Q90 214 92 176Z" fill="#fff3e0"/>' +
    p('M66 96A20 20 0 1 1 96 80Z', 'url(#b)') + p('M190 96A20 20 0 1 0 160 80Z', 'url(#b)') +
    '<path d="M56 124Q56 58 128 56Q200 58 200 124" fill="none" stroke="#1d2b3a" stroke-width="12" stroke-linecap="round"/>' +
    '<rect x="38" y="108" width="28" height="44" rx="12" fill="#39c6ff" stroke="#1f1430" stroke-width="5"/>' +
    '<rect x="190" y="108" width="28" height="44" rx="12" fill="#39c6ff" stroke="#1f1430" stroke-width="5"/>' +
    '<path d="M52 150Q60 186 96 184" fill="none" stroke="#1d2b3a" stroke-width="5"/>' +
    '<circle cx="98" cy="184" r="7" fill="#ff9d3b" stroke="#1f1430" stroke-width="3"/>' +
    eyes(104, 152, 128, 11) + blush(84, 172, 152) + mouth(128, 152) +
    '<path d="M120 160h16v10h-16z" fill="#fff"/>',
)
PETS['cachorro-astronauta'] = (
    shade('b', '#ffc98f', '#e9782a'),
    p('M70 228Q56 168 128 160Q200 168 186 228Z', '#e8eefc') +
    '<rect x="108" y="178" width="40" height="22" rx="6" fill="#ffa24d" stroke="#1f1430" stroke-width="4"/>' +
    p('M128 58C182 58 204 92 204 124C204 160 172 180 128 180C84 180 52 160 52 124C52 92 74 58 128 58Z', 'url(#b)') +
    p('M56 90Q36 120 50 158Q70 140 72 104Z', '#a8521c') + p('M200 90Q220 120 206 158Q186 140 184 104Z', '#a8521c') +
    '<ellipse cx="128" cy="146" rx="34" ry="24" fill="#fff1e0"/>' +
    eyes(100, 156, 118, 12) + '<ellipse cx="128" cy="138" rx="10" ry="7" fill="#2a1a2e"/>' + mouth(128, 152) +
    '<circle cx="128" cy="118" r="100" fill="#dfe9ff" opacity="0.18" stroke="#dfe9ff" stroke-width="6"/>' +
    '<path d="M70 60Q90 36 118 30" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" opacity="0.7"/>',
)
PETS['raposa-nebulosa'] = (
    shade('b', '#b69bff', '#5b3bd6') + '<linearGradient id="t" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3fa9ff"/><stop offset="1" stop-color="#8a5bff"/></linearGradient>',
    p('M170 210Q246 200 230 120Q218 96 206 120Q220 170 160 182Z', 'url(#t)') +
    '<path d="M226 130Q232 112 220 104Q214 118 216 128Z" fill="#fff"/>' +
    p('M76 228Q60 166 128 158Q196 166 180 228Z', 'url(#b)') +
    '<path d="M104 228Q100 184 128 180Q156 184 152 228Z" fill="#fff" opacity="0.9"/>' +
    p('M56 104L60 28L116 74Z', 'url(#b)') + p('M200 104L196 28L140 74Z', 'url(#b)') +
    '<path d="M68 86L70 48L100 72Z M188 86L186 48L156 72Z" fill="#2b1a66"/>' +
    p('M44 100Q52 60 128 58Q204 60 212 100Q204 160 128 184Q52 160 44 100Z', 'url(#b)') +
    '<path d="M80 136Q128 118 176 136Q160 176 128 184Q96 176 80 136Z" fill="#fff"/>' +
    eyes(98, 158, 112, 12, '#0f2a5e') + '<ellipse cx="128" cy="150" rx="9" ry="6" fill="#2a1a2e"/>' +
    star(60, 190, 6, '#bfe3ff') + star(200, 46, 7, '#fff'),
)
PETS['corujinha-mistica'] = (
    shade('b', '#ffe08f', '#c8902a'),
    p('M62 150Q54 56 128 50Q202 56 194 150Q200 226 128 228Q56 226 62 150Z', 'url(#b)') +
    p('M64 60L76 20L110 52Z', 'url(#b)') + p('M192 60L180 20L146 52Z', 'url(#b)') +
    p('M62 140Q30 170 52 214Q78 196 80 160Z', '#3d5bd8') + p('M194 140Q226 170 204 214Q178 196 176 160Z', '#3d5bd8') +
    '<path d="M92 180Q128 150 164 180Q150 218 128 220Q106 218 92 180Z" fill="#fff6d8"/>' +
    '<circle cx="98" cy="108" r="30" fill="#fff8e6" stroke="#1f1430" stroke-width="4"/>' +
    '<circle cx="158" cy="108" r="30" fill="#fff8e6" stroke="#1f1430" stroke-width="4"/>' +
    eyes(98, 158, 108, 17, '#26337a') +
    p('M118 132L138 132L128 150Z', '#ff9d3b') +
    '<path d="M122 188V214M122 190L134 196L122 202L134 214" fill="none" stroke="#3d5bd8" stroke-width="4" '
    'stroke-linecap="round" stroke-linejoin="round"/>',
)
PETS['axolote-neon'] = (
    shade('b', '#ffb3dc', '#ff4fa8'),
    p('M66 226Q54 170 128 164Q202 170 190 226Z', 'url(#b)') +
    p('M180 206Q232 210 236 170Q220 176 200 184Z', 'url(#b)') +
    ''.join(p(d, '#43f0ff') for d in ['M50 96Q14 76 18 56Q40 70 60 84Z', 'M46 122Q8 118 6 96Q30 104 52 110Z', 'M54 146Q20 156 12 138Q34 136 56 134Z',
                                       'M206 96Q242 76 238 56Q216 70 196 84Z', 'M210 122Q248 118 250 96Q226 104 204 110Z', 'M202 146Q236 156 244 138Q222 136 200 134Z']) +
    p('M128 62C190 62 214 96 214 128C214 168 178 186 128 186C78 186 42 168 42 128C42 96 66 62 128 62Z', 'url(#b)') +
    eyes(94, 162, 120, 11) + blush(78, 178, 146) +
    '<path d="M98 148Q128 166 158 148" fill="none" stroke="#2a1a2e" stroke-width="4" stroke-linecap="round"/>' +
    '<circle cx="210" cy="40" r="8" fill="none" stroke="#43f0ff" stroke-width="3"/>' +
    '<circle cx="44" cy="196" r="6" fill="none" stroke="#43f0ff" stroke-width="3"/>',
)


def pixel_cat():
    rows = [
        '....##......##....',
        '...#aa#....#aa#...',
        '...#aaa####aaa#...',
        '..#aaaaaaaaaaaa#..',
        '..#aaaaaaaaaaaa#..',
        '.#aaakkaaaakkaaa#.',
        '.#aaakwaaaakwaaa#.',
        '.#aaaaaaaaaaaaaa#.',
        '.#aappaaaaaaappa#.',
        '.#aaaaaaddaaaaaa#.',
        '..#aaaaaaaaaaaa#..',
        '...##aaaaaaaa##...',
        '..#bbbbbbbbbbbb#..',
        '.#bbbbbbbbbbbbbb#.',
        '.#bbbbcccccbbbbb##',
        '.#bbbcccccccbbbb#b',
        '.#bbbbcccccbbbbb#b',
        '..#bbbbbbbbbbbb#b.',
        '..##bb######bb##..',
    ]
    col = {'#': '#1f1430', 'a': '#a44dff', 'b': '#8a2be2', 'c': '#d6a6ff', 'k': '#1f1430', 'w': '#ffffff',
           'p': '#ff4dd2', 'd': '#ff4dd2'}
    s = 12
    ox = (256 - len(rows[0]) * s) // 2
    oy = 256 - len(rows) * s - 8
    out = ''
    for j, r in enumerate(rows):
        for i, ch in enumerate(r):
            if ch in col:
                out += f'<rect x="{ox + i*s}" y="{oy + j*s}" width="{s}" height="{s}" fill="{col[ch]}"/>'
    return out


PETS['gatinho-pixel'] = ('', pixel_cat() + '<rect x="200" y="30" width="10" height="10" fill="#ff4dd2"/><rect x="40" y="60" width="8" height="8" fill="#a44dff"/>')
PETS['morceguinho-neon'] = (
    shade('b', '#c98bff', '#6b2bff'),
    p('M86 120Q40 60 8 96Q30 110 24 140Q50 128 60 150Q72 132 96 150Z', '#4a1fb8') +
    p('M170 120Q216 60 248 96Q226 110 232 140Q206 128 196 150Q184 132 160 150Z', '#4a1fb8') +
    '<path d="M30 104Q50 96 80 126M226 104Q206 96 176 126" fill="none" stroke="#b04dff" stroke-width="3"/>' +
    p('M82 96L80 40L116 72Z', 'url(#b)') + p('M174 96L176 40L140 72Z', 'url(#b)') +
    p('M128 62C176 62 196 94 196 128C196 178 166 206 128 206C90 206 60 178 60 128C60 94 80 62 128 62Z', 'url(#b)') +
    eyes(106, 150, 122, 11, '#ff4dd2') + blush(88, 168, 146) +
    '<path d="M114 150Q128 162 142 150" fill="none" stroke="#2a1a2e" stroke-width="4" stroke-linecap="round"/>' +
    '<path d="M118 152L122 162L126 153ZM130 153L134 162L138 152Z" fill="#fff"/>' +
    p('M112 204L118 226L128 214L138 226L144 204Z', '#6b2bff'),
)

for name, (defs, body) in PETS.items():
    svg = (f'<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256" width="256" height="256">'
           f'<defs>{defs}</defs>{body}</svg>\n')
    with open(os.path.join(HERE, f'{name}.svg'), 'w') as fh:
        fh.write(svg)
print(len(PETS))
