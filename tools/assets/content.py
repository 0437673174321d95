#!/usr/bin/env python3
"""Renders the content pictures, the panorama and the looping videos.

Authoring tool only (needs numpy, Pillow, ffmpeg, Noto CJK fonts); the
outputs are committed.  Usage from the repo root:
  python3 tools/assets/content.py stills|videos|panorama|all [name...]
"""
import os
import subprocess
import sys

import numpy as np
from PIL import Image, ImageDraw, ImageFilter, ImageFont

sys.path.insert(0, os.path.dirname(__file__))
from scenes import (TAU, C, Canvas, Ov, bamboo_leaves, bamboo_stalks, cable_car, clouds, fbm, haze,  # noqa: E402
                    leaf, mist, mix, mountain, pavilion, peaks, person, rgba, ridge, sky, smooth, stars,
                    to_image, water, looped)

ROOT = os.path.abspath(os.path.join(os.path.dirname(__file__), '..', '..'))
# Originals; scripts/pictures.mjs writes the served copies from them.
CONTENT = os.path.join(ROOT, 'tools', 'pictures')
MEDIA = os.path.join(ROOT, 'service', 'public', 'media')
WEB = os.path.join(ROOT, 'service', 'public', 'web')
SERIF_B = ('/usr/share/fonts/opentype/noto/NotoSerifCJK-Bold.ttc', 2)
SANS_R = ('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', 2)


# ---------------------------------------------------------------- scenes

def valley(cv, t, mood='dawn', car=True, seed=1):
    """Karst peaks over a lake at dawn with mist between the ridges."""
    if mood == 'dawn':
        sky(cv, [(0, '#7FA6C9'), (0.3, '#C9D6DE'), (0.46, '#F6D9B8'), (0.56, '#FBE7CF')],
            sun=(0.22, 0.43, 0.035), sun_col='#FFF1D2', glow=0.55, glow_r=0.3)
        hz_col, far, mid, near, front = '#F4E3CF', '#B9C3C6', '#8FA3A3', '#5E7C74', '#2F4D43'
    else:
        sky(cv, [(0, '#5C9BD6'), (0.35, '#A9CDE8'), (0.55, '#E6F0F2')],
            sun=(0.5, 0.08, 0.03), sun_col='#FFF6DC', glow=0.28, glow_r=0.3)
        hz_col, far, mid, near, front = '#E2ECEE', '#A9BEC4', '#7E9E9A', '#4F7A68', '#2B5444'
    clouds(cv, t, seed + 40, y0=0.14, th=0.07, dens=0.75, cover=0.56, drift=0.12,
           col='#FFF8EE' if mood == 'dawn' else '#FFFFFF', shade='#E9D9CC' if mood == 'dawn' else '#D8E4EC')
    P = cv.period
    span = min(P, 4.0)
    mountain(cv, ('v-far', seed, mood), ridge(cv, 0.5, peaks(seed, -span / 2, span / 2, int(4 * span), (0.06, 0.2), (0.04, 0.1), (1.6, 2.6)), seed, soft=0.05),
             far, hz_col, fade=0.14, fade_amt=0.9, tex=0.05, seed=seed, light=1)
    mist(cv, t, 0.48, 0.035, 0.7, seed + 1, drift=0.06, col=hz_col)
    mountain(cv, ('v-mid', seed, mood), ridge(cv, 0.57, peaks(seed + 2, -span / 2, span / 2, int(3 * span), (0.08, 0.26), (0.04, 0.1), (1.8, 3.0)), seed + 2, soft=0.04),
             mid, hz_col, fade=0.16, fade_amt=0.85, tex=0.1, seed=seed + 2, light=1)
    mist(cv, t, 0.57, 0.03, 0.75, seed + 3, drift=0.1, col=hz_col)
    near_pk = [p for p in peaks(seed + 4, -span / 2, span / 2, int(2.2 * span), (0.1, 0.3), (0.05, 0.12), (1.8, 3.0))
               if abs(p[0] - 0.33) > 0.12 and abs(p[0] + 0.08) > 0.1]
    near_pk += [(0.33, 0.29, 0.06, 2.4), (-0.08, 0.22, 0.07, 2.4)]
    mountain(cv, ('v-near', seed, mood), ridge(cv, 0.645, near_pk, seed + 4, rough=0.006, soft=0.03),
             near, hz_col, fade=0.2, fade_amt=0.75, tex=0.14, seed=seed + 4, green=0.25, light=1)
    ov = Ov(cv)
    pavilion(ov, 0.33, 0.645 - 0.29 + 0.004, 0.03, col='#3F5A52', roof='#34504A')
    ov.apply()
    mist(cv, t, 0.65, 0.03, 0.85, seed + 5, drift=0.14, col=hz_col)
    water(cv, t, 0.675, '#A7BDBE' if mood == 'dawn' else '#86ACB0', amt=0.5,
          sparkle=(0.22, 0.05, 0.7) if mood == 'dawn' else None)
    if car:
        ov = Ov(cv)
        top = 0.645 - 0.22
        # the cabin glides in from the right and docks inside the summit station
        k, cx = 0.7, -0.08
        cable_car(ov, (cx, top - 0.03 * k), (1.4, 0.16), 0.04, k, 1.0 - t, line='#4A5558')

        def R(x0, y0, x1, y1, col):
            ov.rect(cx + x0 * k, top + y0 * k, cx + x1 * k, top + y1 * k, rgba(col))
        R(-0.04, -0.046, 0.04, 0.085, '#8A7A66')
        ov.poly([(cx + x * k, top + y * k) for x, y in
                 [(-0.06, -0.04), (-0.048, -0.05), (0, -0.078), (0.048, -0.05), (0.06, -0.04), (0, -0.052)]], rgba('#3C3A38'))
        R(-0.028, -0.03, 0.028, -0.01, '#F1E2BF')
        R(-0.028, 0.012, 0.028, 0.03, '#F1E2BF')
        R(-0.04, 0.0, 0.04, 0.004, '#5E5244')
        ov.apply()
    # foreground shore with reeds on the left
    fr = ridge(cv, 1.02, [(-0.9, 0.2, 0.35, 2.0), (0.95, 0.14, 0.3, 2.0)], seed + 6, rough=0.004)
    mountain(cv, ('v-front', seed, mood, 1), fr, front, front, fade=1, fade_amt=0, tex=0.1, seed=seed + 6)


def bamboo(cv, t, seed=2):
    """A bamboo grove in soft green light with sun rays."""
    sky(cv, [(0, '#CFE6C8'), (0.5, '#E8F2DC'), (1, '#B9D7B0')])
    # sun rays
    x, y = cv.x, cv.y
    r = np.sin(TAU * ((x * 0.8 + y * 0.35) * 3.0)) * 0.5 + 0.5
    rays = smooth(0.55, 1.0, r) * smooth(1.0, 0.0, y) * 0.28
    cv.over(C('#FFF9DF'), rays)
    rng = np.random.default_rng(seed)
    xs = cv.xr
    wide = float(xs[-1] - xs[0]) + 0.2
    layers = [
        (26, 0.008, '#8FB38A', 0.55, 0.004, 0.11),
        (18, 0.014, '#6E9D63', 0.32, 0.007, 0.14),
        (11, 0.024, '#4E8446', 0.14, 0.011, 0.19),
        (6, 0.042, '#3C6F37', 0.0, 0.016, 0.26),
    ]
    ov_layers = []
    for li, (n, w, col, hz, sway, node) in enumerate(layers):
        specs = []
        for k in range(n):
            x0 = xs[0] - 0.1 + wide * (k + rng.uniform(0.1, 0.9)) / n
            specs.append((x0, w * rng.uniform(0.8, 1.2), col, hz, sway * rng.uniform(0.7, 1.3),
                          rng.uniform(0, TAU), node * rng.uniform(0.85, 1.15), -0.05))
        bamboo_stalks(cv, t, specs)
        if li < 3:
            mist(cv, t, 0.75 - li * 0.05, 0.12, 0.35 - li * 0.08, seed + li, drift=0.05, col='#E4F0DC')
        ov = Ov(cv)
        clusters = []
        for k in range(n * 2 if li > 0 else n):
            clusters.append((xs[0] + wide * rng.random(), rng.uniform(-0.02, 0.45 if li > 1 else 0.3),
                             0.03 + 0.022 * li, col, rng.uniform(0, TAU)))
        bamboo_leaves(ov, t, clusters, seed + 10 + li)
        ov.apply()
    # path at the bottom
    haze(cv, 0.82, 1.0, '#9CB98E', 0.35)


def waterfall(cv, t, seed=3):
    sky(cv, [(0, '#9CC6E4'), (0.3, '#DCEBF0')])
    clouds(cv, t, seed, y0=0.06, th=0.06, dens=0.7, cover=0.55, drift=0.1)
    mountain(cv, ('w-far', seed), ridge(cv, 0.3, peaks(seed, -0.8, 0.8, 7, (0.08, 0.16), (0.05, 0.09)), seed),
             '#9DB6B2', '#DCEBEE', fade=0.15, fade_amt=0.8, tex=0.06, seed=seed)
    y = cv.y
    x = cv.x

    # cliffs: two rock walls whose inner edges move with height
    def cliff_layer(key, side, base_x, col, seed2):
        def build():
            edge = base_x + 0.025 * np.sin(y * 9 + seed2) + 0.02 * (fbm(y * 3, np.zeros_like(y) + seed2, 0.2, seed2) - 0.5)
            top = 0.22 + 0.03 * np.sin(x * 7 + seed2) + 0.03 * (fbm(x * 6, np.zeros_like(x), 0.1, seed2 + 4, 96, 3) - 0.5)
            inside = (x - edge) * side
            a = np.clip(inside / cv.px + 0.5, 0, 1) * np.clip((y - top) / cv.px + 0.5, 0, 1)
            n = fbm(x * 4, y * 1.3, 0.1, seed2, 64, 4)
            moss = smooth(0.5, 0.7, fbm(x, y, 0.05, seed2 + 1, 16, 3))
            c = C(col)[None, None, :] * (0.8 + 0.4 * n)[..., None]
            c = mix(c, C('#3F6B45')[None, None, :], (moss * 0.75)[..., None])
            # lighter rim where the rock meets the water
            rim = np.exp(-np.clip(inside, 0, None) / 0.012)
            c = c + rim[..., None] * 0.1
            # tree canopy along the cliff top
            crown = smooth(0.045, 0.02, (y - top) - 0.02 * fbm(x * 20, y * 4, 0.08, seed2 + 5, 320, 2))
            leaves = C('#2F5E38')[None, None, :] * (0.8 + 0.5 * fbm(x * 3, y * 3, 0.02, seed2 + 6, 48, 2))[..., None]
            c = mix(c, leaves, crown[..., None])
            c = c * (1 - 0.25 * smooth(0.05, 0.3, np.abs(x)))[..., None]
            return slice(None), c.astype(np.float32), a.astype(np.float32)

        cv.cached(key, build)

    # the falls, two tiers, streaks running downward
    fall_x0, fall_x1 = -0.07, 0.07
    sl = cv.rows(0.22, 0.9)
    xs, ys = cv.x[sl], cv.y[sl]
    width = np.where(ys < 0.52, 0.055, 0.085)
    shape = smooth(width + 0.01, width - 0.01, np.abs(xs - 0.0 + 0.01 * np.sin(ys * 20)))
    streak = fbm(ys * 0.4 - t * 0.4, xs * 25, 0.05, seed + 7, 0.4, 3)
    streak2 = fbm(ys * 0.4 - t * 0.4 - 0.13, xs * 40, 0.05, seed + 8, 0.4, 3)
    v = 0.6 * streak + 0.4 * streak2
    col = mix(C('#BFD9E3')[None, None, :], C('#FFFFFF')[None, None, :], smooth(0.35, 0.7, v)[..., None])
    cv.over(C('#6F95A1'), shape * (ys > 0.22), sl)
    cv.over(col, shape * (ys > 0.22) * (0.75 + 0.25 * v), sl)
    cliff_layer(('w-left', seed), -1, -0.06, '#72736A', seed + 20)
    cliff_layer(('w-right', seed), 1, 0.06, '#7A786C', seed + 21)
    # pool, spray and mist
    water(cv, t, 0.86, '#6E9C9E', amt=0.5, ripple=2.0)
    foam = smooth(0.2, 0.0, np.abs(cv.y - 0.86)) * smooth(0.22, 0.0, np.abs(cv.x))
    def fspray(off):
        return fbm(cv.x * 3 + off, cv.y * 3, 0.06, seed + 9, 16 * 3, 3)
    n = looped(fspray, t, 0.3)
    cv.over(C('#FFFFFF'), foam * (0.5 + 0.6 * n))
    mist(cv, t, 0.8, 0.08, 0.45, seed + 10, drift=0.08)
    # foreground ferns and rocks
    ov = Ov(cv)
    rng = np.random.default_rng(seed)
    for bx, by in [(cv.xr[0] + 0.02, 0.98), (cv.xr[-1] - 0.02, 0.95)]:
        for k in range(12):
            ang = -np.pi / 2 + rng.uniform(-1.1, 1.1) + 0.05 * np.sin(TAU * t + k)
            ov.poly(leaf(bx, by, rng.uniform(0.08, 0.16), 0.03, ang), rgba('#2F5A34' if k % 2 else '#3E7043'))
    ov.apply()


def plank(cv, t, seed=4):
    """Glass plank road on a sheer cliff above a sea of clouds."""
    sky(cv, [(0, '#4F8FD0'), (0.4, '#A8CCEB'), (0.7, '#EAF2F6')], sun=(0.35, 0.12, 0.03), glow=0.3)
    mountain(cv, ('p-far', seed), ridge(cv, 0.6, peaks(seed, -0.9, 0.9, 9, (0.12, 0.25), (0.03, 0.07), (1.6, 2.4)), seed),
             '#8AA6B5', '#E7F0F5', fade=0.12, fade_amt=0.9, tex=0.1, seed=seed)
    # sea of clouds
    for k, (y0, d) in enumerate([(0.62, 0.9), (0.72, 0.95), (0.84, 1.0)]):
        clouds(cv, t, seed + 10 + k, y0=y0, th=0.07 + 0.02 * k, dens=d, cover=0.36 - 0.05 * k, drift=0.25 + 0.1 * k,
               col='#FFFFFF', shade='#D5E2EC')
    haze(cv, 0.8, 1.0, '#F3F7FA', 0.8)
    # cliff face on the left
    y, x = cv.y, cv.x

    def build():
        edge = -0.02 + 0.05 * np.sin(y * 5 + 1) + 0.03 * (fbm(y * 2, x * 0 + 1, 0.15, seed + 1) - 0.5) + 0.12 * y
        a = np.clip((edge - x) / cv.px + 0.5, 0, 1)
        n = fbm(x * 6, y * 1.0, 0.1, seed + 2, 96, 4)
        moss = smooth(0.55, 0.75, fbm(x, y, 0.04, seed + 3, 16, 3))
        c = C('#8C8575')[None, None, :] * (0.72 + 0.5 * n)[..., None]
        c = mix(c, C('#416F45')[None, None, :], (moss * 0.8)[..., None])
        shadow = smooth(0.0, 0.12, edge - x)
        c = c * (1 - 0.3 * shadow[..., None])
        return slice(None), c.astype(np.float32), a.astype(np.float32)

    cv.cached(('p-cliff', seed, cv.W), build)
    # the walkway clings to the cliff, rising diagonally; glass panels and a steel rail
    ov = Ov(cv)
    xa, ya, xb, yb = cv.xr[0] - 0.05, 0.66, 0.22, 0.42
    depth = 0.035
    ov.poly([(xa, ya), (xb, yb), (xb - 0.02, yb + depth * 0.6), (xa, ya + depth)], rgba('#BFE6F2', 0.55))
    ov.line([(xa, ya + depth), (xb - 0.02, yb + depth * 0.6)], rgba('#8FA9B2'), 0.004)
    ov.line([(xa, ya - 0.06), (xb, yb - 0.05)], rgba('#C9D2D6'), 0.004)
    for k in range(14):
        u = k / 13
        px, py = mix(xa, xb, u), mix(ya, yb, u)
        ov.line([(px, py), (px, py - mix(0.06, 0.05, u))], rgba('#C9D2D6'), 0.0025)
        ov.line([(px - 0.003, py + depth * mix(1, 0.6, u)), (px - 0.035, py + 0.05 + depth)], rgba('#6E7B80', 0.8), 0.002)
    for k in range(3):
        bx = ((0.35 * k + t) % 1.0) - 0.4
        by = 0.3 + 0.04 * k + 0.01 * np.sin(TAU * (t * 2 + k / 3))
        wing = 0.007 * np.sin(TAU * (t * 10 + k / 3))
        ov.line([(bx - 0.013, by - wing), (bx, by), (bx + 0.013, by - wing)], rgba('#4A5A66'), 0.0025)
    for u, coat in [(0.35, '#E0533D'), (0.5, '#F0B429'), (0.72, '#3E7BD8')]:
        person(ov, mix(xa, xb, u), mix(ya, yb, u) - 0.002, 0.045, coat)
    ov.apply()


def tea(cv, t, seed=5, golden=False):
    """Tea terraces following the contour of a hill, with morning mist."""
    if golden:
        sky(cv, [(0, '#8DB4D8'), (0.3, '#F3D7A6'), (0.42, '#F7E3BE')], sun=(-0.25, 0.3, 0.03), sun_col='#FFE7B0', glow=0.5)
    else:
        sky(cv, [(0, '#A9CBE0'), (0.3, '#E1EDE6'), (0.42, '#F1F4EA')], sun=(0.2, 0.18, 0.028), glow=0.3)
    mountain(cv, ('t-far', seed, golden), ridge(cv, 0.36, peaks(seed, -1.0, 1.0, 9, (0.06, 0.14), (0.06, 0.12)), seed, soft=0.03),
             '#9FB8B0', '#EEF1E6', fade=0.1, fade_amt=0.9, tex=0.05, seed=seed)
    mist(cv, t, 0.35, 0.03, 0.8, seed + 1, drift=0.06, col='#F4F6EE')
    mountain(cv, ('t-mid', seed, golden), ridge(cv, 0.42, peaks(seed + 1, -1, 1, 6, (0.04, 0.1), (0.1, 0.2)), seed + 1, soft=0.03),
             '#7FA48B', '#EEF1E6', fade=0.1, fade_amt=0.7, tex=0.05, seed=seed + 1, green=0.2)
    mist(cv, t, 0.42, 0.025, 0.7, seed + 2, drift=0.08, col='#F4F6EE')
    # the terraced hill
    y, x = cv.y, cv.x

    def build():
        top = 0.44 - 0.06 * np.exp(-((x - 0.1) / 0.5) ** 2) + 0.01 * np.sin(x * 5)
        a = np.clip((y - top) / cv.px + 0.5, 0, 1)
        dd = np.clip(y - top, 0, None)
        # rows get wider toward the viewer and bow along the hill
        v = dd ** 0.75 * 46 + 0.6 * np.sin(x * 3.2) * (dd * 3)
        fr = v - np.floor(v)
        bush = smooth(0.02, 0.12, fr) * smooth(0.78, 0.62, fr)
        bumps = fbm(x * 30 / (0.3 + dd * 4), v * 0.3, 0.2, seed + 3, 64, 2)
        bush = bush * (0.75 + 0.25 * smooth(0.3, 0.6, bumps))
        g1, g2 = (C('#5E9E3F'), C('#88B84F')) if not golden else (C('#6E9E36'), C('#B5C456'))
        top_light = smooth(0.8, 0.2, fr)
        c = mix(g1[None, None, :], g2[None, None, :], top_light[..., None])
        path = C('#A89566') if not golden else C('#B89A5E')
        c = mix(path[None, None, :] * 0.8, c, bush[..., None])
        far = smooth(0.12, 0.0, dd)
        c = mix(c, C('#DCE6D6')[None, None, :], (far * 0.55)[..., None])
        if golden:
            c = c * (1 + 0.12 * smooth(0.6, -0.6, x))[..., None]
        return slice(None), c.astype(np.float32), a.astype(np.float32)

    cv.cached(('t-hill', seed, golden), build)
    ov = Ov(cv)
    for k, (px, py, coat) in enumerate([(-0.12, 0.62, '#3E7BD8'), (0.08, 0.7, '#E0533D'), (0.2, 0.58, '#F0B429')]):
        py += 0.002 * np.sin(TAU * (t * 4 + k / 3))  # bending to pick
        person(ov, px, py, 0.035, coat, hat=True)
        ov.rect(px + 0.006, py - 0.018, px + 0.02, py - 0.004, rgba('#C9A36A'), r=0.003)
    ov.apply()
    mist(cv, t, 0.5, 0.045, 0.6, seed + 4, drift=0.3, col='#F7F8F2')
    mist(cv, t, 0.66, 0.03, 0.35, seed + 8, drift=-0.22, col='#F7F8F2')
    # a sprig of tea leaves in the corner
    ov = Ov(cv)
    bx, by = cv.xr[-1] + 0.02, 1.02
    for k in range(7):
        ang = -np.pi * 0.75 + k * 0.18 + 0.04 * np.sin(TAU * t + k)
        ov.poly(leaf(bx, by - k * 0.015, 0.14, 0.055, ang), rgba('#3F7E2E' if k % 2 else '#4F9238'))
    ov.apply()


def sunset_lake(cv, t, seed=6):
    sky(cv, [(0, '#3D4E8A'), (0.22, '#B46A8C'), (0.4, '#F29A6B'), (0.5, '#FFD18A')],
        sun=(0.05, 0.49, 0.04), sun_col='#FFE6A8', glow=0.7, glow_r=0.35)
    clouds(cv, t, seed, y0=0.22, th=0.05, dens=0.6, cover=0.58, drift=0.1, col='#F6B38F', shade='#9D5C7E')
    mountain(cv, ('s-far', seed), ridge(cv, 0.52, peaks(seed, -1, 1, 10, (0.06, 0.16), (0.04, 0.09), (1.6, 2.2)), seed),
             '#8D5F86', '#F2A77D', fade=0.06, fade_amt=0.7, tex=0.05, seed=seed)
    mist(cv, t, 0.52, 0.02, 0.5, seed + 1, drift=0.05, col='#F7B486')
    mountain(cv, ('s-near', seed), ridge(cv, 0.56, peaks(seed + 1, -1, 1, 7, (0.08, 0.2), (0.05, 0.1), (1.5, 2.1)), seed + 1),
             '#4A3A63', '#C77D7E', fade=0.05, fade_amt=0.5, tex=0.06, seed=seed + 1)
    water(cv, t, 0.57, '#6A4D72', amt=0.3, ripple=1.4, sparkle=(0.05, 0.04, 1.6))
    # bamboo raft with a boatman, bobbing gently
    ov = Ov(cv)
    bob = 0.003 * np.sin(TAU * t * 2)
    rx, ry = -0.06, 0.74 + bob
    ov.poly([(rx - 0.16, ry), (rx + 0.16, ry - 0.01), (rx + 0.15, ry + 0.012), (rx - 0.15, ry + 0.02)], rgba('#2A1E2E'))
    person(ov, rx + 0.07, ry - 0.002, 0.07, coat='#2A1E2E', hat=True, hat_col='#3A2A3C')
    ov.line([(rx + 0.04, ry - 0.12), (rx + 0.16, ry + 0.06)], rgba('#2A1E2E'), 0.003)
    ov.poly([(rx - 0.08, ry - 0.003), (rx - 0.08, ry - 0.04), (rx - 0.02, ry - 0.045), (rx - 0.02, ry - 0.006)], rgba('#2A1E2E'))
    for k in range(4):
        bx = ((0.3 * k + t * 1.2) % 1.2) - 0.6
        by = 0.3 + 0.05 * k + 0.01 * np.sin(TAU * (t * 2 + k / 4))
        wing = 0.008 * np.sin(TAU * (t * 8 + k / 3))
        ov.line([(bx - 0.014, by - wing), (bx, by), (bx + 0.014, by - wing)], rgba('#3A2A44'), 0.0025)
    ov.apply()
    # reeds
    ov = Ov(cv)
    rng = np.random.default_rng(seed)
    for k in range(30):
        x0 = cv.xr[-1] - rng.uniform(0, 0.16)
        h = rng.uniform(0.08, 0.2)
        sw = 0.01 * np.sin(TAU * t + k)
        ov.line([(x0, 1.0), (x0 + sw - 0.01, 1.0 - h)], rgba('#2A1E2E'), 0.003)
    ov.apply()


def night_inn(cv, t, seed=7):
    sky(cv, [(0, '#0E1A3A'), (0.35, '#1E3360'), (0.55, '#3C5585')], sun=(-0.3, 0.16, 0.04), sun_col='#FFF6DA', glow=0.25, glow_r=0.2)
    stars(cv, seed)
    mountain(cv, ('n-far', seed), ridge(cv, 0.5, peaks(seed, -1, 1, 9, (0.1, 0.2), (0.05, 0.1)), seed),
             '#2E416B', '#4B6290', fade=0.1, fade_amt=0.6, tex=0.05, seed=seed)
    mist(cv, t, 0.5, 0.03, 0.35, seed + 1, col='#8397C0')
    hill = ridge(cv, 0.68, [(0.25, 0.12, 0.5, 2.0)], seed + 1, rough=0.004)
    mountain(cv, ('n-hill', seed), hill, '#17243F', '#243459', fade=0.2, fade_amt=0.2, tex=0.06, seed=seed + 1)
    ov = Ov(cv)
    # a two-storey wooden inn with lit windows and lanterns
    bx, by = 0.12, 0.6
    ov.rect(bx - 0.16, by - 0.1, bx + 0.16, by, rgba('#3B2A22'))
    ov.poly([(bx - 0.2, by - 0.1), (bx, by - 0.2), (bx + 0.2, by - 0.1)], rgba('#22181A'))
    ov.rect(bx - 0.13, by - 0.2, bx + 0.13, by - 0.12, rgba('#3B2A22'))
    ov.poly([(bx - 0.17, by - 0.2), (bx, by - 0.28), (bx + 0.17, by - 0.2)], rgba('#22181A'))
    for k in range(4):
        wx = bx - 0.12 + k * 0.07
        ov.rect(wx, by - 0.08, wx + 0.04, by - 0.03, rgba('#FFCB6B'))
        if k < 3:
            ov.rect(wx + 0.02, by - 0.185, wx + 0.06, by - 0.14, rgba('#FFD889'))
    for k in range(3):
        lx = bx - 0.1 + k * 0.1
        ov.line([(lx, by - 0.1), (lx, by - 0.085)], rgba('#22181A'), 0.002)
        ov.ellipse(lx, by - 0.075, 0.009, 0.011, rgba('#E8513A'))
    ov.apply()
    # warm glow around the windows
    g = np.exp(-(((cv.x - bx) / 0.2) ** 2 + ((cv.y - (by - 0.1)) / 0.12) ** 2)) * 0.22
    cv.img += g[..., None] * C('#FFB45C')
    water(cv, t, 0.7, '#1A2A4E', amt=0.3, ripple=1.2, sparkle=(bx, 0.05, 0.5))
    # fireflies
    rng = np.random.default_rng(seed)
    ov = Ov(cv)
    for k in range(14):
        fx = rng.uniform(cv.xr[0], cv.xr[-1]) + 0.02 * np.sin(TAU * t + k)
        fy = rng.uniform(0.62, 0.95) + 0.01 * np.cos(TAU * t + k * 1.7)
        ov.ellipse(fx, fy, 0.003, 0.003, rgba('#FFF2A0', 0.6 + 0.4 * np.sin(TAU * t * 2 + k) ** 2))
    ov.apply()


def cableway(cv, t, seed=8, n_cars=3):
    """Steep forested slopes with a cableway climbing through the mist."""
    sky(cv, [(0, '#78AEDC'), (0.4, '#CFE2EE'), (0.6, '#EEF4F2')], sun=(-0.4, 0.1, 0.03), glow=0.3)
    clouds(cv, t, seed, y0=0.12, th=0.07, dens=0.8, cover=0.55, drift=0.1)
    mountain(cv, ('c-far', seed), ridge(cv, 0.45, peaks(seed, -1, 1, 8, (0.1, 0.22), (0.05, 0.1)), seed),
             '#98B1B4', '#E6EEF0', fade=0.12, fade_amt=0.85, tex=0.06, seed=seed)
    mist(cv, t, 0.47, 0.04, 0.7, seed + 1, drift=0.08)
    slope = ridge(cv, 0.95, [(0.9, 0.75, 0.9, 1.3)], seed + 2, rough=0.01)
    mountain(cv, ('c-slope', seed), slope, '#3F7350', '#CFE0DA', fade=0.35, fade_amt=0.35, tex=0.1, seed=seed + 2, green=0.35)
    ov = Ov(cv)
    p0, p1 = (cv.xr[0] - 0.1, 0.62), (cv.xr[-1] + 0.1, 0.12)
    for k in range(n_cars):
        cable_car(ov, p0, p1, 0.04, 1.5, ((t + k / n_cars) % 1.0) * 1.4 - 0.2, cab=['#E0533D', '#F0B429', '#3E9B7A'][k % 3])
    # pylon
    px, py = mix(p0[0], p1[0], 0.6), mix(p0[1], p1[1], 0.6) + 0.04 * 4 * 0.6 * 0.4
    ov.poly([(px - 0.006, py), (px + 0.006, py), (px + 0.025, py + 0.35), (px - 0.025, py + 0.35)], rgba('#5A6468'))
    ov.line([(px - 0.04, py), (px + 0.04, py)], rgba('#5A6468'), 0.006)
    ov.apply()
    mist(cv, t, 0.72, 0.06, 0.5, seed + 3, drift=0.12)


def flowers(cv, t, seed=9):
    """A partner park: rolling hills of flower rows, a windmill, a white cottage."""
    sky(cv, [(0, '#5FA2E0'), (0.35, '#B8D9F2'), (0.5, '#EEF5F8')], sun=(0.4, 0.1, 0.03), glow=0.3)
    clouds(cv, t, seed, y0=0.16, th=0.08, dens=0.95, cover=0.5, drift=0.16)
    mountain(cv, ('f-far', seed), ridge(cv, 0.47, [], seed, soft=0.06, rough=0.004, soft_freq=0.8),
             '#8DB0C4', '#E8F0F4', fade=0.06, fade_amt=0.8, tex=0.03, seed=seed)
    mountain(cv, ('f-mid', seed), ridge(cv, 0.52, [], seed + 1, soft=0.05, rough=0.003, soft_freq=1.1),
             '#7FB06A', '#DDEBD6', fade=0.08, fade_amt=0.4, tex=0.04, seed=seed + 1, green=0.2)
    y, x = cv.y, cv.x
    ov = Ov(cv)
    # white cottage and windmill on the middle hill
    cx, cy = -0.15, 0.5
    ov.rect(cx - 0.05, cy - 0.035, cx + 0.05, cy, rgba('#FBFBF7'))
    ov.poly([(cx - 0.06, cy - 0.035), (cx, cy - 0.07), (cx + 0.06, cy - 0.035)], rgba('#C8553D'))
    ov.rect(cx - 0.01, cy - 0.02, cx + 0.01, cy, rgba('#7A5A44'))
    wx, wy = 0.22, 0.46
    ov.poly([(wx - 0.012, wy), (wx + 0.012, wy), (wx + 0.02, wy + 0.1), (wx - 0.02, wy + 0.1)], rgba('#F4F1EA'))
    ang0 = TAU * t / 4  # four blades: a quarter turn per loop looks identical
    for k in range(4):
        a = ang0 + k * np.pi / 2
        ex, ey = wx + 0.075 * np.cos(a), wy + 0.075 * np.sin(a)
        nx, ny = -np.sin(a) * 0.012, np.cos(a) * 0.012
        ov.poly([(wx, wy), (ex, ey), (ex + nx, ey + ny), (wx + nx * 0.4, wy + ny * 0.4)], rgba('#F8F6F0'))
    ov.ellipse(wx, wy, 0.007, 0.007, rgba('#8A7A6A'))
    ov.apply()

    def build():
        top = 0.56 - 0.04 * np.sin(x * 2.2 + 0.8) - 0.02 * np.sin(x * 5.1)
        a = np.clip((y - top) / cv.px + 0.5, 0, 1)
        dd = np.clip(y - top, 0, None)
        v = dd ** 0.7 * 30 + x * 1.5 * (0.4 + dd)
        band = np.floor(v).astype(np.int64) % 4
        fr = v - np.floor(v)
        palette = np.array([C('#A98BD6'), C('#EBA3C0'), C('#F2DA8C'), C('#9C86D0')])
        c = palette[band]
        leaves = smooth(0.7, 0.9, fr) + smooth(0.08, 0.0, fr)
        c = mix(c, C('#6FA35A')[None, None, :], np.clip(leaves, 0, 1)[..., None] * 0.9)
        dots = fbm(x * 60 / (0.2 + dd * 6), y * 60 / (0.2 + dd * 6), 0.3, seed + 5, 64, 2)
        c = c * (0.82 + 0.3 * smooth(0.3, 0.7, dots))[..., None]
        far = smooth(0.1, 0.0, dd)
        c = mix(c, C('#E9DDF0')[None, None, :], (far * 0.5)[..., None])
        return slice(None), c.astype(np.float32), a.astype(np.float32)

    cv.cached(('f-field', seed), build)
    # a shimmer of wind across the flowers
    sl = cv.rows(0.55, 1.0)
    def gust(off):
        return fbm(cv.x[sl] * 1.5 + off, cv.y[sl] * 2, 0.2, seed + 6, 16 * 1.5, 2)
    g = looped(gust, t, 0.4)
    cv.over(C('#FFFFFF'), smooth(0.55, 0.8, g) * 0.1, sl)


SCENES = {
    'valley': valley, 'bamboo': bamboo, 'waterfall': waterfall, 'plank': plank, 'tea': tea,
    'sunset': sunset_lake, 'night': night_inn, 'cableway': cableway, 'flowers': flowers,
}


# ---------------------------------------------------------------- output

def font(spec, size):
    return ImageFont.truetype(spec[0], int(size), index=spec[1])


def title_overlay(im, big, small, pos='left'):
    """Cover lettering: serif title with a soft shadow and a small subtitle."""
    W, H = im.size
    lay = Image.new('RGBA', im.size, (0, 0, 0, 0))
    d = ImageDraw.Draw(lay)
    fb = font(SERIF_B, H * 0.15)
    fs = font(SANS_R, H * 0.05)
    x, y = W * 0.07, H * 0.1
    d.text((x, y), big, font=fb, fill=(0, 0, 0, 120))
    d.text((x, y + H * 0.2), small, font=fs, fill=(0, 0, 0, 120))
    lay = lay.filter(ImageFilter.GaussianBlur(H * 0.012))
    d = ImageDraw.Draw(lay)
    d.text((x, y), big, font=fb, fill=(255, 255, 255, 250))
    d.text((x + 2, y + H * 0.2), small, font=fs, fill=(255, 255, 255, 235))
    bb = d.textbbox((x, y), big, font=fb)
    d.line([(x + 2, y + H * 0.185), (x + 2 + H * 0.08, y + H * 0.185)], fill=(255, 255, 255, 220), width=max(2, H // 150))
    return Image.alpha_composite(im.convert('RGBA'), lay).convert('RGB')


def render(name, W, H, t=0.0, ss=1, period=16.0, **kw):
    cv = Canvas(W * ss, H * ss, period)
    SCENES[name](cv, t, **kw)
    im = to_image(cv, grain=0.006)
    if ss > 1:
        im = im.resize((W, H), Image.LANCZOS)
    return im


def save_jpeg(im, path, limit=40_000, q=78):
    while True:
        im.save(path, 'JPEG', quality=q, optimize=True, progressive=True, subsampling='4:2:0')
        if os.path.getsize(path) <= limit or q <= 40:
            return
        q -= 4


STILLS = {
    'promo-1': ('valley', 684, 448, 0.55, {}, ('青岚谷', '云上竹海 · 山水秘境')),
    'promo-2': ('flowers', 684, 448, 0.2, {}, ('紫云花海', '十里花田 · 四季花语')),
    'video-1': ('valley', 480, 640, 0.75, {}, None),
    'video-2': ('bamboo', 480, 720, 0.1, {}, None),
    'video-3': ('waterfall', 480, 600, 0.3, {}, None),
    'video-4': ('plank', 480, 680, 0.2, {}, None),
    'video-5': ('tea', 480, 560, 0.3, {}, None),
    'video-6': ('sunset', 480, 700, 0.2, {}, None),
    'article-1': ('valley', 640, 427, 0.6, {'mood': 'day', 'car': False, 'seed': 11}, None),
    'article-2': ('cableway', 640, 480, 0.25, {}, None),
    'article-3': ('tea', 640, 427, 0.5, {'golden': True, 'seed': 15}, None),
    'article-4': ('night', 640, 480, 0.3, {}, None),
}

VIDEOS = {
    'promo-1': ('valley', 640, 360, {}),
    'promo-2': ('flowers', 640, 360, {}),
    'feed-1': ('valley', 360, 640, {}),
    'feed-2': ('bamboo', 360, 640, {}),
    'feed-3': ('waterfall', 360, 640, {}),
    'feed-4': ('plank', 360, 640, {}),
    'feed-5': ('tea', 360, 640, {}),
    'feed-6': ('sunset', 360, 640, {}),
}


def stills(names=None):
    os.makedirs(CONTENT, exist_ok=True)
    for key, (scene, W, H, t, kw, title) in STILLS.items():
        if names and key not in names:
            continue
        im = render(scene, W, H, t, ss=2, **kw)
        if title:
            im = title_overlay(im, *title)
        path = os.path.join(CONTENT, key + '.jpg')
        save_jpeg(im, path)
        print(key, os.path.getsize(path))


def videos(names=None, seconds=8, fps=24, crf=22):
    os.makedirs(MEDIA, exist_ok=True)
    for key, (scene, W, H, kw) in VIDEOS.items():
        if names and key not in names:
            continue
        path = os.path.join(MEDIA, key + '.mp4')
        n = seconds * fps
        cmd = ['ffmpeg', '-y', '-loglevel', 'error', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', f'{W}x{H}',
               '-r', str(fps), '-i', '-', '-c:v', 'libx264', '-preset', 'slow', '-crf', str(crf),
               '-profile:v', 'main', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', '-an', path]
        proc = subprocess.Popen(cmd, stdin=subprocess.PIPE)
        for i in range(n):
            cv = Canvas(W, H)
            SCENES[scene](cv, i / n, **kw)
            proc.stdin.write((np.clip(cv.img, 0, 1) * 255 + 0.5).astype(np.uint8).tobytes())
        proc.stdin.close()
        proc.wait()
        print(key, os.path.getsize(path))


def panorama():
    W, H = 2400, 600
    period = W / H
    cv = Canvas(W * 2, H * 2, period)
    valley(cv, 0.3, mood='day', car=False, seed=21)
    im = to_image(cv, grain=0.006).resize((W, H), Image.LANCZOS)
    os.makedirs(os.path.join(WEB, 'panorama'), exist_ok=True)
    path = os.path.join(WEB, 'panorama', 'valley.jpg')
    save_jpeg(im, path, limit=150_000, q=74)
    print('panorama', os.path.getsize(path))


if __name__ == '__main__':
    what = sys.argv[1] if len(sys.argv) > 1 else 'all'
    names = sys.argv[2:] or None
    if what in ('stills', 'all'):
        stills(names)
    if what in ('panorama', 'all'):
        panorama()
    if what in ('videos', 'all'):
        videos(names)
