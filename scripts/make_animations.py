"""Writes the app's two vector animations (NFC scan and success) as small hand-drawn files."""
import json
from pathlib import Path

OUT = Path(__file__).resolve().parent.parent / 'public' / 'assets' / 'animations'
BLUE = [0.0, 0.27, 0.63, 1]
GREEN = [0.18, 0.65, 0.34, 1]
WHITE = [1, 1, 1, 1]


def static(value):
    return {'a': 0, 'k': value}


def keys(frames):
    out = []
    for i, (t, value) in enumerate(frames):
        key = {'t': t, 's': value if isinstance(value, list) else [value]}
        if i < len(frames) - 1:
            n = len(key['s'])
            key['i'] = {'x': [0.2] * n, 'y': [1] * n}
            key['o'] = {'x': [0.3] * n, 'y': [0] * n}
        out.append(key)
    return {'a': 1, 'k': out}


def linear(frames):
    out = []
    for i, (t, value) in enumerate(frames):
        key = {'t': t, 's': value if isinstance(value, list) else [value]}
        if i < len(frames) - 1:
            n = len(key['s'])
            key['i'] = {'x': [1] * n, 'y': [1] * n}
            key['o'] = {'x': [0] * n, 'y': [0] * n}
        out.append(key)
    return {'a': 1, 'k': out}


def transform(position=(100, 100), scale=static([100, 100, 100]), opacity=static(100)):
    return {'o': opacity, 'r': static(0), 'p': static([position[0], position[1], 0]), 'a': static([0, 0, 0]), 's': scale}


def group(*items):
    tr = {'ty': 'tr', 'p': static([0, 0]), 'a': static([0, 0]), 's': static([100, 100]), 'r': static(0), 'o': static(100)}
    return {'ty': 'gr', 'it': [*items, tr]}


def layer(index, name, shapes, frames, ks):
    return {'ddd': 0, 'ind': index, 'ty': 4, 'nm': name, 'sr': 1, 'ks': ks, 'ao': 0, 'shapes': shapes, 'ip': 0, 'op': frames, 'st': 0, 'bm': 0}


def animation(name, frames, layers):
    return {'v': '5.7.0', 'fr': 30, 'ip': 0, 'op': frames, 'w': 200, 'h': 200, 'nm': name, 'ddd': 0, 'assets': [], 'layers': layers}


def success():
    frames = 45
    check = group(
        {'ty': 'sh', 'ks': static({'i': [[0, 0]] * 3, 'o': [[0, 0]] * 3, 'v': [[-34, 2], [-10, 26], [38, -26]], 'c': False})},
        {'ty': 'tm', 's': static(0), 'e': keys([(12, 0), (30, 100)]), 'o': static(0), 'm': 1},
        {'ty': 'st', 'c': static(WHITE), 'o': static(100), 'w': static(14), 'lc': 2, 'lj': 2},
    )
    disc = group({'ty': 'el', 'p': static([0, 0]), 's': static([150, 150])}, {'ty': 'fl', 'c': static(GREEN), 'o': static(100)})
    pop = keys([(0, [0, 0, 100]), (12, [108, 108, 100]), (18, [100, 100, 100])])
    return animation('success', frames, [layer(1, 'check', [check], frames, transform()), layer(2, 'disc', [disc], frames, transform(scale=pop))])


def scan_nfc():
    frames = 60
    phone = group(
        {'ty': 'rc', 'p': static([0, 0]), 's': static([56, 96]), 'r': static(10)},
        {'ty': 'st', 'c': static(BLUE), 'o': static(100), 'w': static(6), 'lc': 2, 'lj': 2},
        {'ty': 'fl', 'c': static(WHITE), 'o': static(100)},
    )
    layers = [layer(1, 'phone', [phone], frames, transform(position=(100, 104)))]
    # Each ring lives one whole loop; a ring that starts late has its tail in a second layer.
    index = 2
    for offset in (0, 20, 40):
        for start, shown in ((offset, (offset, frames)), (offset - frames, (0, offset))):
            if shown[0] == shown[1]:
                continue
            ring = group({'ty': 'el', 'p': static([0, 0]), 's': static([120, 120])}, {'ty': 'st', 'c': static(BLUE), 'o': static(100), 'w': static(4), 'lc': 2, 'lj': 2})
            grow = linear([(0, [60, 60, 100]), (frames, [150, 150, 100])])
            fade = linear([(0, 70), (frames, 0)])
            ring_layer = layer(index, f'ring-{offset}', [ring], frames, transform(position=(100, 104), scale=grow, opacity=fade))
            ring_layer.update({'st': start, 'ip': shown[0], 'op': shown[1]})
            layers.append(ring_layer)
            index += 1
    return animation('scan-nfc', frames, layers)


OUT.mkdir(parents=True, exist_ok=True)
(OUT / 'success.json').write_text(json.dumps(success(), separators=(',', ':')))
(OUT / 'scan-nfc.json').write_text(json.dumps(scan_nfc(), separators=(',', ':')))
