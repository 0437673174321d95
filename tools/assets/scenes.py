#!/usr/bin/env python3
"""Procedural landscape scenes of the valley, shared by stills and videos.

Coordinates are resolution independent: y in [0, 1] from the top, x in
units of the picture height measured from the centre, so one scene can be
rendered landscape, portrait or as a wrapping panorama.  `t` is the loop
phase in [0, 1); every moving part is periodic in it so videos loop.
"""
import numpy as np
from PIL import Image, ImageDraw

TAU = 2 * np.pi


def C(h):
    h = h.lstrip('#')
    return np.array([int(h[i:i + 2], 16) for i in (0, 2, 4)], np.float32) / 255


def mix(a, b, f):
    return a + (b - a) * f


# ---------------------------------------------------------------- canvas

_layer_cache = {}


class Canvas:
    def __init__(self, W, H, period=16.0):
        self.W, self.H = W, H
        self.xr = ((np.arange(W, dtype=np.float32) + 0.5) - W / 2) / H
        self.yr = (np.arange(H, dtype=np.float32) + 0.5) / H
        self.x = np.broadcast_to(self.xr[None, :], (H, W))
        self.y = np.broadcast_to(self.yr[:, None], (H, W))
        self.px = 1.0 / H
        self.period = period
        self.img = np.zeros((H, W, 3), np.float32)

    def over(self, col, a, sl=slice(None)):
        a = np.clip(a, 0, 1)[..., None]
        self.img[sl] += (col - self.img[sl]) * a

    def cached(self, key, fn):
        """Static layers are computed once per size and re-composited per frame."""
        k = (key, self.W, self.H, self.period)
        if k not in _layer_cache:
            _layer_cache[k] = fn()
        sl, col, a = _layer_cache[k]
        self.over(col, a, sl)

    def rows(self, y0, y1):
        r0 = int(np.clip(np.floor(y0 * self.H) - 1, 0, self.H - 1))
        r1 = int(np.clip(np.ceil(y1 * self.H) + 1, 0, self.H))
        return slice(r0, max(r0 + 1, r1))


# ---------------------------------------------------------------- noise

def wave1d(x, seed, base=1.0, octaves=5, period=16.0, rough=0.5):
    rng = np.random.default_rng(seed)
    out = np.zeros_like(x, dtype=np.float32)
    amp, tot = 1.0, 0.0
    for o in range(octaves):
        f = base * (2 ** o) * rng.uniform(0.75, 1.3)
        f = max(1, round(f * period)) / period
        out += amp * np.sin(TAU * f * x + rng.uniform(0, TAU))
        tot += amp
        amp *= rough
    return out / tot


_grids = {}


def vnoise(x, y, scale, seed, period=16.0):
    """Value noise in [0, 1], periodic in x with `period`."""
    nx = max(1, int(round(period / scale)))
    s = period / nx
    gx = x / s
    gy = y / s + 2.0
    need = int(np.max(gy)) + 3
    key = (seed, nx)
    g = _grids.get(key)
    if g is None or g.shape[0] < need:
        rng = np.random.default_rng(seed * 7919 + nx)
        g = rng.random((max(need, 64), nx)).astype(np.float32)
        _grids[key] = g
    ix = np.floor(gx).astype(np.int64)
    iy = np.clip(np.floor(gy).astype(np.int64), 0, g.shape[0] - 2)
    fx = gx - ix
    fy = np.clip(gy - iy, 0, 1)
    fx = fx * fx * (3 - 2 * fx)
    fy = fy * fy * (3 - 2 * fy)
    x0 = ix % nx
    x1 = (ix + 1) % nx
    a = g[iy, x0]
    b = g[iy, x1]
    c = g[iy + 1, x0]
    d = g[iy + 1, x1]
    return (a + (b - a) * fx) * (1 - fy) + (c + (d - c) * fx) * fy


def fbm(x, y, scale, seed, period=16.0, octaves=4, gain=0.5):
    out = 0.0
    amp, tot = 1.0, 0.0
    for o in range(octaves):
        out = out + amp * vnoise(x, y, scale / (2 ** o), seed + 31 * o, period)
        tot += amp
        amp *= gain
    return out / tot


def looped(fn, t, drift):
    """Crossfade two drifted copies so a drifting texture loops at t = 1."""
    a = fn(drift * t)
    b = fn(drift * (t - 1))
    return a * (1 - t) + b * t


def smooth(e0, e1, v):
    u = np.clip((v - e0) / (e1 - e0), 0, 1)
    return u * u * (3 - 2 * u)


# ---------------------------------------------------------------- sky

def sky(cv, stops, sun=None, sun_col='#FFF4D6', glow=0.35, glow_r=0.35):
    pos = [p for p, _ in stops]
    cols = np.array([C(c) for _, c in stops])
    col = np.stack([np.interp(cv.yr, pos, cols[:, i]) for i in range(3)], -1)
    cv.img[:] = col[:, None, :]
    if sun:
        sx, sy, r = sun
        d = np.sqrt((cv.x - sx) ** 2 + (cv.y - sy) ** 2)
        g = np.exp(-(d / glow_r) ** 2) * glow + np.exp(-(d / (glow_r * 0.3)) ** 2) * glow * 0.8
        cv.img += g[..., None] * C(sun_col)[None, None, :] * 0.9
        disc = np.clip((r - d) / cv.px + 0.5, 0, 1)
        cv.over(C(sun_col), disc)


def stars(cv, seed, ymax=0.55, n=160):
    rng = np.random.default_rng(seed)
    for _ in range(n):
        x = rng.uniform(cv.xr[0], cv.xr[-1])
        y = rng.uniform(0, ymax) ** 1.3
        j = int((x - cv.xr[0]) * cv.H)
        i = int(y * cv.H)
        if 0 <= i < cv.H and 0 <= j < cv.W:
            b = rng.uniform(0.35, 1.0) * (1 - y / ymax * 0.7)
            cv.img[i, j] = mix(cv.img[i, j], C('#FFFFFF'), b)
            if b > 0.85:
                for di, dj in ((0, 1), (1, 0), (0, -1), (-1, 0)):
                    if 0 <= i + di < cv.H and 0 <= j + dj < cv.W:
                        cv.img[i + di, j + dj] = mix(cv.img[i + di, j + dj], C('#FFFFFF'), 0.35)


def clouds(cv, t, seed, y0=0.12, th=0.1, dens=0.85, cover=0.5, drift=0.15, col='#FFFFFF', shade='#DCE6EE', scale=0.35):
    sl = cv.rows(y0 - th * 2.2, y0 + th * 2.2)
    x, y = cv.x[sl], cv.y[sl]
    band = np.exp(-((y - y0) / th) ** 2)

    def field(off):
        return fbm(x * 0.7 + off, y * 2.2, scale, seed, cv.period * 0.7, 5)

    n = looped(field, t, drift) if drift else field(0)
    a = smooth(cover, cover + 0.18, n * (0.55 + 0.45 * band) + band * 0.25) * dens * band ** 0.5
    lower = smooth(y0 - th, y0 + th, y)
    colr = mix(C(col)[None, None, :], C(shade)[None, None, :], lower[..., None] * 0.8)
    cv.over(colr, a, sl)


# ---------------------------------------------------------------- mountains

def peaks(seed, x0, x1, n, h, w, p=(1.4, 2.0)):
    rng = np.random.default_rng(seed)
    xs = np.linspace(x0, x1, n) + rng.uniform(-0.4, 0.4, n) * (x1 - x0) / n
    return [(float(cx), float(rng.uniform(*h)), float(rng.uniform(*w)), float(rng.uniform(*p))) for cx in xs]


def ridge(cv, base, pk, seed, rough=0.008, soft=0.0, soft_freq=1.2):
    xr = cv.xr
    P = cv.period
    h = np.zeros_like(xr)
    if soft:
        h += soft * (0.5 + 0.5 * wave1d(xr, seed + 5, base=soft_freq, octaves=6, period=P))
    for cx, ht, w, p in pk:
        d = (xr - cx + P / 2) % P - P / 2
        h = np.maximum(h, ht * np.exp(-np.abs(d / w) ** p))
    h += rough * wave1d(xr, seed, base=9, octaves=5, period=P, rough=0.55)
    return (base - h).astype(np.float32)


def mountain(cv, key, ry, col, haze, fade=0.22, fade_amt=0.85, tex=0.12, seed=0, green=0.0, light=None):
    def build():
        sl = cv.rows(float(ry.min()), 1.0)
        y = cv.y[sl]
        x = cv.x[sl]
        d = y - ry[None, :]
        a = np.clip(d / cv.px + 0.5, 0, 1)
        f = (np.clip(d / fade, 0, 1) ** 1.4 * fade_amt)[..., None]
        # vertical striations of karst rock plus blotches of vegetation
        n1 = fbm(x * 2.5, y * 1.3, 0.12, seed, cv.period * 2.5, 4)
        shade = 1 + tex * (n1 - 0.5) * 2.2
        c = np.broadcast_to(C(col), d.shape + (3,)) * shade[..., None]
        if green:
            n2 = fbm(x, y, 0.03, seed + 9, cv.period, 3)
            c = c * (1 - green * smooth(0.45, 0.75, n2))[..., None]
        if light is not None:
            # lit flank: brighter where the ridge slopes down toward the light side
            k = max(3, int(0.03 * cv.H))
            rys = np.convolve(np.pad(ry, k, mode='edge'), np.ones(2 * k + 1) / (2 * k + 1), mode='valid')
            slope = np.gradient(rys) * cv.H * light
            lit = np.clip(slope * 0.6, -0.25, 0.35)[None, :] * np.exp(-np.clip(d, 0, None) / 0.12)
            c = c * (1 + lit[..., None])
        c = c * (1 - f) + C(haze) * f
        return sl, c.astype(np.float32), a.astype(np.float32)

    cv.cached(key, build)


def mist(cv, t, y0, th, dens, seed, drift=0.08, col='#FFFFFF', scale=0.3, cover=0.35):
    sl = cv.rows(y0 - th * 2.3, y0 + th * 2.3)
    x, y = cv.x[sl], cv.y[sl]
    band = np.exp(-((y - y0) / th) ** 2)

    def field(off):
        return fbm(x * 0.6 + off, y * 3.0, scale, seed, cv.period * 0.6, 4)

    n = looped(field, t, drift) if drift else field(0)
    a = band * dens * (0.35 + 0.65 * smooth(cover - 0.2, cover + 0.3, n))
    cv.over(C(col), a, sl)


def haze(cv, y0, y1, col, amt):
    sl = cv.rows(y0, y1)
    a = smooth(y0, y1, cv.y[sl]) * amt
    cv.over(C(col), a, sl)


# ---------------------------------------------------------------- water

def water(cv, t, hz, tint, amt=0.45, ripple=1.0, sparkle=None, seed=3):
    """Mirror everything above the horizon `hz` into a rippling lake."""
    H, W = cv.H, cv.W
    r0 = int(hz * H)
    if r0 >= H:
        return
    rows = np.arange(r0, H)
    depth = (rows + 0.5) / H - hz
    src = np.clip((2 * hz * H - rows).astype(np.int64), 0, r0 - 1)
    yy = depth[:, None]
    xx = cv.x[r0:]
    persp = 0.35 / (yy + 0.012)
    wob = np.sin(TAU * (persp * 1.3 + xx * 3.0 * (0.2 + yy) + t * 3)) * 0.6 + \
        np.sin(TAU * (persp * 0.7 - xx * 1.7 + t * 2)) * 0.4
    dx = (wob * (0.6 + 30 * yy) * ripple).astype(np.int64)
    cols = np.clip(np.arange(W)[None, :] + dx, 0, W - 1)
    refl = cv.img[src[:, None], cols]
    f = (amt + (1 - amt) * 0.35 * np.clip(yy / 0.4, 0, 1))[..., None]
    out = refl * (1 - f) + C(tint) * f
    # soft darker band lines between ripples
    lines = 0.5 + 0.5 * np.sin(TAU * (persp * 2.0 + t * 4 + 0.3 * np.sin(TAU * xx * 2)))
    out *= (0.94 + 0.06 * lines)[..., None]
    if sparkle is not None:
        sx, width, strength = sparkle
        n = fbm(xx * 2 + 0.05 * np.sin(TAU * t), yy * 40 + 0.3 * np.sin(TAU * t), 0.04, seed, cv.period * 2, 2)
        s = smooth(0.66, 0.85, n) * np.exp(-((xx - sx) / (width * (0.3 + yy * 3))) ** 2) * strength
        out += s[..., None] * C('#FFF3D0')
    cv.img[r0:] = out
    # a thin bright shoreline
    cv.over(C('#FFFFFF'), np.full((1, W), 0.12, np.float32), slice(r0, r0 + 1))


# ---------------------------------------------------------------- overlay drawing

class Ov:
    """Supersampled RGBA overlay drawn with Pillow in scene coordinates."""

    def __init__(self, cv, ss=2):
        self.cv, self.ss = cv, ss
        self.im = Image.new('RGBA', (cv.W * ss, cv.H * ss), (0, 0, 0, 0))
        self.d = ImageDraw.Draw(self.im)

    def P(self, x, y):
        return ((x * self.cv.H + self.cv.W / 2) * self.ss, y * self.cv.H * self.ss)

    def n(self, v):
        return max(1, int(round(v * self.cv.H * self.ss)))

    def poly(self, pts, col):
        self.d.polygon([self.P(*p) for p in pts], fill=col)

    def line(self, pts, col, w):
        self.d.line([self.P(*p) for p in pts], fill=col, width=self.n(w), joint='curve')

    def ellipse(self, cx, cy, rx, ry, col):
        a, b = self.P(cx - rx, cy - ry)
        c, d = self.P(cx + rx, cy + ry)
        self.d.ellipse([a, b, c, d], fill=col)

    def rect(self, x0, y0, x1, y1, col, r=0):
        a, b = self.P(x0, y0)
        c, d = self.P(x1, y1)
        if r:
            self.d.rounded_rectangle([a, b, c, d], self.n(r), fill=col)
        else:
            self.d.rectangle([a, b, c, d], fill=col)

    def apply(self):
        arr = np.asarray(self.im.resize((self.cv.W, self.cv.H), Image.BOX), dtype=np.float32) / 255
        self.cv.over(arr[..., :3], arr[..., 3])


def rgba(h, a=1.0):
    c = C(h)
    return (int(c[0] * 255), int(c[1] * 255), int(c[2] * 255), int(a * 255))


def leaf(cx, cy, length, width, ang, n=10):
    pts = []
    ca, sa = np.cos(ang), np.sin(ang)
    for side in (1, -1):
        rng = range(n + 1) if side == 1 else range(n, -1, -1)
        for i in rng:
            u = i / n
            x = u * length
            y = side * width / 2 * np.sin(np.pi * u ** 0.8)
            pts.append((cx + x * ca - y * sa, cy + x * sa + y * ca))
    return pts


def pavilion(ov, x, y, s, col='#2B3A3A', roof='#22302F'):
    """A small hexagonal pavilion with upturned eaves standing at (x, y)."""
    c, r = rgba(col), rgba(roof)
    ov.rect(x - 0.5 * s, y - 0.06 * s, x + 0.5 * s, y, c)
    for px in (-0.38, -0.13, 0.13, 0.38):
        ov.rect(x + px * s - 0.03 * s, y - 0.55 * s, x + px * s + 0.03 * s, y - 0.05 * s, c)
    ov.poly([(x - 0.75 * s, y - 0.5 * s), (x - 0.5 * s, y - 0.62 * s), (x, y - 0.95 * s),
             (x + 0.5 * s, y - 0.62 * s), (x + 0.75 * s, y - 0.5 * s), (x + 0.45 * s, y - 0.56 * s),
             (x - 0.45 * s, y - 0.56 * s)], r)
    ov.poly([(x - 0.55 * s, y - 0.9 * s), (x - 0.32 * s, y - 0.98 * s), (x, y - 1.3 * s),
             (x + 0.32 * s, y - 0.98 * s), (x + 0.55 * s, y - 0.9 * s), (x, y - 0.92 * s)], r)
    ov.rect(x - 0.02 * s, y - 1.45 * s, x + 0.02 * s, y - 1.25 * s, r)


def cable_car(ov, p0, p1, sag, s, pos, cab='#E0533D', line='#3B4448'):
    """Cable from p0 to p1 with a cabin at parameter `pos` (may be outside [0, 1])."""
    pts = []
    for i in range(41):
        u = i / 40
        pts.append((mix(p0[0], p1[0], u), mix(p0[1], p1[1], u) + sag * 4 * u * (1 - u)))
    ov.line(pts, rgba(line, 0.85), 0.0025 * s)
    if -0.2 < pos < 1.2:
        x = mix(p0[0], p1[0], pos)
        y = mix(p0[1], p1[1], pos) + sag * 4 * pos * (1 - pos)
        ov.line([(x, y), (x, y + 0.045 * s)], rgba(line), 0.003 * s)
        ov.rect(x - 0.006 * s, y - 0.004 * s, x + 0.006 * s, y + 0.006 * s, rgba(line))
        ov.rect(x - 0.03 * s, y + 0.04 * s, x + 0.03 * s, y + 0.1 * s, rgba(cab), r=0.012 * s)
        ov.rect(x - 0.024 * s, y + 0.05 * s, x + 0.024 * s, y + 0.072 * s, rgba('#CFE7F2'), r=0.004 * s)
        ov.rect(x - 0.03 * s, y + 0.086 * s, x + 0.03 * s, y + 0.09 * s, rgba('#FFFFFF', 0.7))


def bamboo_stalks(cv, t, specs, light_side=-0.45):
    """Analytic bamboo stalks: (x, width, color, haze_amt, sway, phase, node_len, top)."""
    for x0, w, col, hz, sway, ph, node, top in specs:
        base = C(col)
        reach = abs(sway) + w
        j0 = int(np.clip(((x0 - reach - w) * cv.H + cv.W / 2), 0, cv.W))
        j1 = int(np.clip(((x0 + reach + w) * cv.H + cv.W / 2), 0, cv.W))
        if j1 <= j0:
            continue
        r0 = int(np.clip(top * cv.H, 0, cv.H))
        x = cv.x[r0:, j0:j1]
        y = cv.y[r0:, j0:j1]
        bend = (1.0 - y) ** 2 * sway * np.sin(TAU * t + ph)
        xc = x0 + bend
        ww = w * (0.8 + 0.2 * y)
        u = (x - xc) / (ww / 2)
        a = np.clip((1 - np.abs(u)) * ww / 2 / cv.px, 0, 1)
        shade = 0.62 + 0.5 * np.sqrt(np.clip(1 - u * u, 0, 1)) + 0.25 * np.exp(-((u - light_side) / 0.25) ** 2)
        ph2 = (y + 0.37 * x0) / node
        fr = ph2 - np.floor(ph2)
        ring = np.exp(-(fr / 0.012) ** 2) + np.exp(-((1 - fr) / 0.012) ** 2)
        lightring = np.exp(-((fr - 0.03) / 0.015) ** 2)
        c = base[None, None, :] * shade[..., None]
        c = c * (1 - 0.45 * ring[..., None]) + 0.18 * lightring[..., None]
        c = c * (1 - hz) + C('#DDEDE2') * hz
        cv.over(c, a, (slice(r0, None), slice(j0, j1)))


def bamboo_leaves(ov, t, clusters, seed):
    """Clusters of drooping bamboo leaves swaying with the loop phase."""
    rng = np.random.default_rng(seed)
    for cx, cy, size, col, ph in clusters:
        sw = 0.012 * np.sin(TAU * t + ph)
        n = 9
        for k in range(n):
            ang = np.pi * (0.15 + 0.7 * k / (n - 1)) + rng.uniform(-0.2, 0.2) + sw * 6
            ln = size * rng.uniform(0.7, 1.1)
            shade = rng.uniform(0.75, 1.15)
            c = np.clip(C(col) * shade, 0, 1)
            ov.poly(leaf(cx + sw, cy, ln, ln * 0.2, ang), (int(c[0] * 255), int(c[1] * 255), int(c[2] * 255), 255))


def person(ov, x, y, s, coat='#D9534F', hat=False, hat_col='#D8C18A'):
    ov.ellipse(x, y - 0.8 * s, 0.16 * s, 0.16 * s, rgba('#2A2A2A'))
    ov.poly([(x - 0.22 * s, y - 0.05 * s), (x - 0.16 * s, y - 0.6 * s), (x + 0.16 * s, y - 0.6 * s), (x + 0.22 * s, y - 0.05 * s)], rgba(coat))
    ov.rect(x - 0.14 * s, y - 0.08 * s, x + 0.14 * s, y, rgba('#3A3A3A'))
    if hat:
        ov.poly([(x - 0.35 * s, y - 0.8 * s), (x, y - 1.12 * s), (x + 0.35 * s, y - 0.8 * s)], rgba(hat_col))


def to_image(cv, grain=0.0, seed=0):
    img = cv.img
    if grain:
        img = img + np.random.default_rng(seed).normal(0, grain, img.shape).astype(np.float32)
    return Image.fromarray((np.clip(img, 0, 1) * 255 + 0.5).astype(np.uint8), 'RGB')
