#!/usr/bin/env python3
"""Draws the app's UI pictures (tab icons, placeholders, partner icons).

Authoring tool only: run by hand with Pillow + numpy installed; the
generated PNGs are committed and nothing in the build runs this.
Usage: python3 tools/assets/ui.py  (from the repo root)
"""
import os
import subprocess

import numpy as np
from PIL import Image, ImageDraw, ImageFilter, ImageFont

ROOT = os.path.abspath(os.path.join(os.path.dirname(__file__), '..', '..'))
TAB = os.path.join(ROOT, 'src', 'static', 'tabbar')
IMG = os.path.join(ROOT, 'src', 'static', 'images')
S = 4  # supersampling factor: draw big, shrink for clean edges

SANS_B = ('/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc', 2)
SERIF_B = ('/usr/share/fonts/opentype/noto/NotoSerifCJK-Bold.ttc', 2)

GREEN = '#298267'


def font(spec, size):
    return ImageFont.truetype(spec[0], int(size * S), index=spec[1])


class Pic:
    """RGBA canvas in final-pixel coordinates, drawn at S times the size."""

    def __init__(self, w, h, bg=(0, 0, 0, 0)):
        self.w, self.h = w, h
        self.im = Image.new('RGBA', (w * S, h * S), bg)
        self.d = ImageDraw.Draw(self.im)

    def s(self, *v):
        return [x * S for x in v]

    def layer(self):
        lay = Image.new('RGBA', self.im.size, (0, 0, 0, 0))
        return lay, ImageDraw.Draw(lay)

    def paste(self, lay):
        self.im = Image.alpha_composite(self.im, lay)
        self.d = ImageDraw.Draw(self.im)

    def save(self, path, colors=None):
        out = self.im.resize((self.w, self.h), Image.LANCZOS)
        out.save(path, optimize=True)
        squash(path, colors)


def squash(path, colors=None):
    # Palette quantisation keeps UI pictures tiny; fall back silently if absent.
    try:
        args = ['pngquant', '--force', '--skip-if-larger', '--strip', '--output', path]
        if colors:
            args[1:1] = [str(colors)]
        subprocess.run(args + [path], check=False, capture_output=True)
        subprocess.run(['optipng', '-quiet', '-o5', path], check=False, capture_output=True)
    except FileNotFoundError:
        pass


def hexc(h, a=255):
    h = h.lstrip('#')
    return (int(h[0:2], 16), int(h[2:4], 16), int(h[4:6], 16), a)


def gradient_rect(w, h, top, bottom, radius=0, diagonal=False):
    """Vertical (or diagonal) two-colour gradient, optionally in a rounded square mask."""
    W, H = w * S, h * S
    yy, xx = np.mgrid[0:H, 0:W].astype(np.float32)
    t = (yy / H) if not diagonal else (xx / W * 0.45 + yy / H * 0.55)
    a, b = np.array(hexc(top), np.float32), np.array(hexc(bottom), np.float32)
    arr = a[None, None, :] * (1 - t[..., None]) + b[None, None, :] * t[..., None]
    im = Image.fromarray(arr.clip(0, 255).astype(np.uint8), 'RGBA')
    if radius:
        m = Image.new('L', (W, H), 0)
        ImageDraw.Draw(m).rounded_rectangle([0, 0, W - 1, H - 1], radius * S, fill=255)
        im.putalpha(m)
    return im


# ---------------------------------------------------------------- tab bar

def tab_home(path, stroke, accent=None, filled=False):
    p = Pic(81, 81)
    c = hexc(stroke)
    lw = 5.5 * S
    roof = [(14, 38), (40.5, 15), (67, 38)]
    body = [(21, 33), (21, 66), (60, 66), (60, 33)]
    if filled:
        p.d.polygon([(x * S, y * S) for x, y in [(21, 33), (40.5, 16.5), (60, 33), (60, 66), (21, 66)]], fill=c)
        p.d.line([(x * S, y * S) for x, y in roof], fill=c, width=int(lw), joint='curve')
        for x, y in (roof[0], roof[2]):
            p.d.ellipse([x * S - lw / 2, y * S - lw / 2, x * S + lw / 2, y * S + lw / 2], fill=c)
        # door in the accent colour
        p.d.rounded_rectangle(p.s(34, 46, 47, 66.5), 3 * S, fill=hexc(accent or '#ffffff'))
    else:
        p.d.line([(x * S, y * S) for x, y in body], fill=c, width=int(lw), joint='curve')
        p.d.line([(x * S, y * S) for x, y in roof], fill=c, width=int(lw), joint='curve')
        for x, y in (roof[0], roof[2], body[1], body[2]):
            p.d.ellipse([x * S - lw / 2, y * S - lw / 2, x * S + lw / 2, y * S + lw / 2], fill=c)
        p.d.line([(34 * S, 66 * S), (34 * S, 50 * S), (47 * S, 50 * S), (47 * S, 66 * S)], fill=c,
                 width=int(lw * 0.85), joint='curve')
    p.save(path)


def tab_person(path, stroke, accent=None, filled=False):
    p = Pic(81, 81)
    c = hexc(stroke)
    lw = 5.5 * S
    if filled:
        p.d.ellipse(p.s(26, 11, 55, 40), fill=c)
        p.d.chord(p.s(13, 44, 68, 99), 180, 360, fill=c)
        p.d.rectangle(p.s(13, 70, 68, 71.5), fill=(0, 0, 0, 0))
        # collar in the accent colour
        p.d.polygon(p.s(33, 45.5, 48, 45.5, 40.5, 56), fill=hexc(accent or '#ffffff'))
    else:
        p.d.ellipse(p.s(27.5, 12.5, 53.5, 38.5), outline=c, width=int(lw))
        p.d.arc(p.s(15, 46, 66, 98), 180, 360, fill=c, width=int(lw))
        p.d.line(p.s(15.2, 71, 65.8, 71), fill=c, width=int(lw))
        for x in (15.2, 65.8):
            p.d.ellipse([x * S - lw / 2, 71 * S - lw / 2, x * S + lw / 2, 71 * S + lw / 2], fill=c)
    p.save(path)


# ---------------------------------------------------------------- placeholders

def avatar_placeholder(path):
    p = Pic(200, 200)
    p.d.ellipse(p.s(0, 0, 200, 200), fill=hexc('#E6ECEA'))
    lay, d = p.layer()
    d.ellipse(p.s(66, 38, 134, 106), fill=hexc('#FFFFFF'))
    d.ellipse(p.s(30, 118, 170, 258), fill=hexc('#FFFFFF'))
    m = Image.new('L', lay.size, 0)
    ImageDraw.Draw(m).ellipse(p.s(0, 0, 200, 200), fill=255)
    a = np.minimum(np.array(lay.getchannel('A')), np.array(m))
    lay.putalpha(Image.fromarray(a))
    p.paste(lay)
    p.save(path)


def login_logo(path):
    p = Pic(240, 240)
    p.im = gradient_rect(240, 240, '#34A07E', '#1E6B54', radius=56, diagonal=True)
    p.d = ImageDraw.Draw(p.im)
    w = (255, 255, 255, 255)
    # "V" drawn as two peaks meeting in a valley, with a sun above
    lay, d = p.layer()
    d.polygon(p.s(52, 66, 86, 66, 120, 150, 154, 66, 188, 66, 132, 186, 108, 186), fill=w)
    p.paste(lay)
    p.d.ellipse(p.s(108, 38, 132, 62), fill=hexc('#F6D37A'))
    f = font(SANS_B, 25)
    t = 'Voyanta'
    bb = p.d.textbbox((0, 0), t, font=f)
    p.d.text(((240 * S - (bb[2] - bb[0])) / 2, 196 * S), t, font=f, fill=(255, 255, 255, 235))
    p.save(path)


def mine_bg(path):
    W, H = 750, 520
    yy, xx = np.mgrid[0:H, 0:W].astype(np.float32)
    top, mid, low = np.array(hexc('#1C6E55')[:3], np.float32), np.array(hexc('#2F8F6F')[:3], np.float32), np.array(hexc('#7CC3A6')[:3], np.float32)
    t = yy / H
    img = np.where(t[..., None] < 0.55, top + (mid - top) * (t / 0.55)[..., None],
                   mid + (low - mid) * ((t - 0.55) / 0.45)[..., None])
    # soft light from the top right
    g = np.exp(-(((xx - 620) / 320) ** 2 + ((yy - 40) / 220) ** 2))
    img = img + g[..., None] * 40
    x = np.arange(W, dtype=np.float32)

    def ridge(base, amp, freqs, phase):
        r = np.full(W, base, np.float32)
        for k, (f, a) in enumerate(freqs):
            r += amp * a * np.sin(2 * np.pi * f * x / W + phase[k])
        return r

    layers = [
        (ridge(300, 40, [(1.1, 1), (2.3, .5), (5.1, .18)], [0.3, 1.2, 2.2]), '#8FD1B5', 0.28),
        (ridge(350, 36, [(0.8, 1), (2.9, .45), (6.3, .15)], [2.0, 0.4, 1.0]), '#5FB592', 0.35),
        (ridge(410, 30, [(1.4, 1), (3.3, .4), (7.7, .12)], [4.1, 2.1, 0.2]), '#2F8C6B', 0.45),
    ]
    for r, c, a in layers:
        m = np.clip((yy - r[None, :]) / 1.5, 0, 1) * a
        cc = np.array(hexc(c)[:3], np.float32)
        img = img * (1 - m[..., None]) + cc * m[..., None]
    # sun and a few birds-free soft clouds
    dist = np.sqrt((xx - 600) ** 2 + (yy - 150) ** 2)
    disc = np.clip(34 - dist, 0, 1) * 0.55
    halo = np.exp(-(dist / 90) ** 2) * 0.25
    img = img * (1 - disc[..., None]) + np.array([255, 246, 214], np.float32) * disc[..., None]
    img = img + halo[..., None] * np.array([90, 85, 60], np.float32)
    # fade into the page background at the bottom
    fade = np.clip((yy - 400) / 120, 0, 1) ** 1.6
    bg = np.array(hexc('#F8F8F8')[:3], np.float32)
    img = img * (1 - fade[..., None]) + bg * fade[..., None]
    im = Image.fromarray(img.clip(0, 255).astype(np.uint8), 'RGB')
    im.save(path, optimize=True)
    squash(path, 96)


def soft_shadow(p, box, color='#DDE6E2'):
    p.d.ellipse(p.s(*box), fill=hexc(color))


def no_data(path):
    p = Pic(300, 240)
    soft_shadow(p, (60, 196, 240, 216), '#E3EBE8')
    # an open box with a leaf coming out
    p.d.polygon(p.s(90, 110, 210, 110, 220, 190, 80, 190), fill=hexc('#CFE0DA'))
    p.d.polygon(p.s(90, 110, 150, 126, 210, 110, 150, 96), fill=hexc('#B6CFC6'))
    p.d.polygon(p.s(90, 110, 62, 136, 122, 150, 150, 126), fill=hexc('#E1ECE8'))
    p.d.polygon(p.s(210, 110, 238, 136, 178, 150, 150, 126), fill=hexc('#E1ECE8'))
    p.d.polygon(p.s(80, 190, 150, 200, 220, 190, 210, 118, 150, 134, 90, 118), fill=hexc('#D6E5DF'))
    p.d.polygon(p.s(150, 134, 150, 200, 220, 190, 210, 118), fill=hexc('#C6DAD2'))
    # leaf
    p.d.line(p.s(150, 112, 150, 60), fill=hexc('#8DBBA9'), width=3 * S)
    p.d.chord(p.s(150, 40, 196, 84), 90, 270, fill=hexc('#A9D1C1'))
    p.d.ellipse(p.s(150, 48, 188, 74), fill=hexc('#A9D1C1'))
    p.d.ellipse(p.s(112, 62, 150, 86), fill=hexc('#9CC7B6'))
    # sparkles
    for x, y, r in [(70, 60, 4), (236, 78, 3), (222, 40, 2.5), (96, 36, 2.5)]:
        p.d.ellipse(p.s(x - r, y - r, x + r, y + r), fill=hexc('#CFE0DA'))
    p.save(path)


def feed_empty(path):
    p = Pic(300, 240)
    soft_shadow(p, (70, 200, 230, 218), '#E3EBE8')
    # two stacked photo cards showing mountains, and a small play badge
    p.d.rounded_rectangle(p.s(98, 40, 222, 180), 14 * S, fill=hexc('#E2ECE8'))
    p.d.rounded_rectangle(p.s(76, 56, 200, 196), 14 * S, fill=hexc('#FFFFFF'), outline=hexc('#CFE0DA'), width=3 * S)
    lay, d = p.layer()
    d.rounded_rectangle(p.s(88, 68, 188, 150), 8 * S, fill=hexc('#DCEBE5'))
    d.polygon(p.s(88, 150, 118, 104, 138, 126, 160, 92, 188, 150), fill=hexc('#A9CDBF'))
    d.polygon(p.s(88, 150, 104, 128, 124, 150), fill=hexc('#8DBBA9'))
    d.ellipse(p.s(160, 76, 174, 90), fill=hexc('#F2DDA4'))
    m = Image.new('L', lay.size, 0)
    ImageDraw.Draw(m).rounded_rectangle(p.s(88, 68, 188, 150), 8 * S, fill=255)
    lay.putalpha(Image.fromarray(np.minimum(np.array(lay.getchannel('A')), np.array(m))))
    p.paste(lay)
    p.d.rounded_rectangle(p.s(88, 162, 158, 170), 4 * S, fill=hexc('#DDE8E4'))
    p.d.rounded_rectangle(p.s(88, 176, 136, 183), 3.5 * S, fill=hexc('#E8EFEC'))
    p.d.ellipse(p.s(186, 150, 226, 190), fill=hexc('#7FB7A1'))
    p.d.polygon(p.s(201, 160, 201, 180, 216, 170), fill=hexc('#FFFFFF'))
    p.save(path)


def img_error(path):
    p = Pic(200, 200, hexc('#F2F4F5'))
    c = hexc('#C5CBCE')
    lw = 6 * S
    # picture frame split by a crack
    p.d.line(p.s(104, 62, 58, 62, 58, 138, 92, 138), fill=c, width=lw, joint='curve')
    p.d.line(p.s(112, 62, 142, 62, 142, 138, 100, 138), fill=c, width=lw, joint='curve')
    p.d.line(p.s(110, 56, 98, 86, 112, 104, 96, 144), fill=hexc('#F2F4F5'), width=int(lw * 1.4))
    p.d.polygon(p.s(64, 132, 82, 106, 94, 120, 98, 116, 100, 132), fill=c)
    p.d.polygon(p.s(108, 132, 118, 112, 136, 132), fill=c)
    p.d.ellipse(p.s(118, 76, 132, 90), fill=c)
    p.save(path, 32)


def coming_soon(path):
    W, H = 500, 400
    p = Pic(W, H)
    # soft round backdrop
    p.d.ellipse(p.s(70, 30, 430, 390), fill=hexc('#EAF4F0'))
    lay, d = p.layer()
    d.polygon(p.s(70, 300, 150, 200, 210, 250, 290, 150, 380, 260, 430, 300, 430, 400, 70, 400), fill=hexc('#BFDDD1'))
    d.polygon(p.s(70, 320, 170, 262, 260, 300, 340, 250, 430, 310, 430, 400, 70, 400), fill=hexc('#94C6B2'))
    # snow cap
    d.polygon(p.s(290, 150, 268, 178, 282, 174, 292, 184, 302, 172, 312, 176), fill=hexc('#FFFFFF'))
    d.rectangle(p.s(70, 336, 430, 400), fill=hexc('#EAF4F0'))
    m = Image.new('L', lay.size, 0)
    ImageDraw.Draw(m).ellipse(p.s(70, 30, 430, 390), fill=255)
    lay.putalpha(Image.fromarray(np.minimum(np.array(lay.getchannel('A')), np.array(m))))
    p.paste(lay)
    # dashed flight path
    pts = [(96 + i * 9, 250 - 110 * np.sin(np.pi * i / 28) - i * 1.2) for i in range(29)]
    for i in range(0, 26, 2):
        p.d.line([(pts[i][0] * S, pts[i][1] * S), (pts[i + 1][0] * S, pts[i + 1][1] * S)], fill=hexc('#7FB7A1'), width=3 * S)
    # paper plane
    px, py = 356, 198
    p.d.polygon(p.s(px, py, px + 62, py - 42, px + 26, py + 6), fill=hexc('#2F8F6F'))
    p.d.polygon(p.s(px, py, px + 62, py - 42, px + 14, py - 6), fill=hexc('#55AE8C'))
    p.d.polygon(p.s(px + 26, py + 6, px + 62, py - 42, px + 30, py + 22), fill=hexc('#237A5E'))
    # flag on the peak, clouds and sun
    p.d.line(p.s(176, 228, 176, 180), fill=hexc('#6E9E8C'), width=3 * S)
    p.d.polygon(p.s(177, 181, 204, 189, 177, 198), fill=hexc('#F0A35E'))
    p.d.ellipse(p.s(120, 86, 160, 126), fill=hexc('#F6D98E'))
    for cx, cy, k in [(330, 96, 1.0), (150, 150, 0.7)]:
        for dx, dy, r in [(-22, 6, 14), (0, 0, 20), (24, 6, 14)]:
            r *= k
            p.d.ellipse(p.s(cx + dx * k - r, cy + dy * k - r, cx + dx * k + r, cy + dy * k + r), fill=hexc('#FFFFFF'))
        p.d.rectangle(p.s(cx - 36 * k, cy + 6 * k, cx + 38 * k, cy + 20 * k), fill=hexc('#FFFFFF'))
    p.save(path, 64)


# ---------------------------------------------------------------- partner icons

def icon_base(top, bottom):
    p = Pic(120, 120)
    p.im = gradient_rect(120, 120, top, bottom, radius=30, diagonal=True)
    p.d = ImageDraw.Draw(p.im)
    return p


def icon_ticket(path):
    p = icon_base('#FF9A5C', '#F0603E')
    w = hexc('#FFFFFF')
    lay, d = p.layer()
    d.rounded_rectangle(p.s(24, 38, 96, 82), 8 * S, fill=w)
    clear = (0, 0, 0, 0)
    for cx in (24, 96):
        d.ellipse(p.s(cx - 8, 52, cx + 8, 68), fill=clear)
    for y in range(42, 80, 7):
        d.rectangle(p.s(69, y, 71.5, y + 3.5), fill=clear)
    # a little mountain on the stub
    d.polygon(p.s(35, 72, 46, 55, 52, 63, 56, 58, 63, 72), fill=hexc('#F27A48'))
    d.ellipse(p.s(78, 55, 88, 65), fill=hexc('#F27A48'))
    p.paste(lay)
    p.save(path)


def icon_hotel(path):
    p = icon_base('#5AA8FF', '#2F6FE0')
    w = hexc('#FFFFFF')
    b = hexc('#3E82EC')
    # a building with a pitched roof and lit windows
    p.d.polygon(p.s(60, 22, 96, 44, 24, 44), fill=w)
    p.d.rectangle(p.s(32, 44, 88, 96), fill=w)
    for r in range(3):
        for c in range(3):
            x, y = 40 + c * 15, 51 + r * 12
            p.d.rounded_rectangle(p.s(x, y, x + 10, y + 7), 1.5 * S, fill=b)
    p.d.rounded_rectangle(p.s(53, 84, 67, 96), 2 * S, fill=b)
    p.d.ellipse(p.s(56, 29, 64, 37), fill=b)
    p.save(path)


def icon_shop(path):
    p = icon_base('#B286FF', '#7A4FE0')
    w = hexc('#FFFFFF')
    v = hexc('#8E62EC')
    p.d.arc(p.s(44, 20, 76, 52), 180, 360, fill=w, width=6 * S)
    p.d.line(p.s(44, 36, 44, 44), fill=w, width=6 * S)
    p.d.line(p.s(76, 36, 76, 44), fill=w, width=6 * S)
    p.d.rounded_rectangle(p.s(28, 40, 92, 98), 10 * S, fill=w)
    # a fan-shaped craft emblem on the bag
    p.d.pieslice(p.s(42, 56, 78, 92), 200, 340, fill=v)
    p.d.ellipse(p.s(55, 69, 65, 79), fill=w)
    p.d.line(p.s(60, 74, 60, 86), fill=v, width=3 * S)
    p.save(path)


def leaf_points(cx, cy, length, width, angle, n=24):
    """Pointed leaf outline (two arcs meeting at both tips)."""
    pts = []
    ca, sa = np.cos(angle), np.sin(angle)
    for side in (1, -1):
        rng = range(n + 1) if side == 1 else range(n, -1, -1)
        for i in rng:
            u = i / n
            x = (u - 0.5) * length
            y = side * width / 2 * np.sin(np.pi * u) ** 0.9
            pts.append((cx + x * ca - y * sa, cy + x * sa + y * ca))
    return pts


def icon_tea(path):
    p = icon_base('#3FC48F', '#14946A')
    w = hexc('#FFFFFF')
    g = hexc('#23A676')
    # a tea leaf over a small cup
    ang = -0.75
    p.d.polygon([(x * S, y * S) for x, y in leaf_points(62, 38, 52, 26, ang)], fill=w)
    c, s_ = np.cos(ang), np.sin(ang)
    p.d.line([((62 - 20 * c) * S, (38 - 20 * s_) * S), ((62 + 18 * c) * S, (38 + 18 * s_) * S)], fill=g, width=3 * S)
    p.d.chord(p.s(28, 44, 92, 108), 0, 180, fill=w)
    p.d.arc(p.s(82, 70, 102, 90), 280, 80, fill=w, width=5 * S)
    p.d.rounded_rectangle(p.s(36, 100, 84, 105), 2.5 * S, fill=w)
    p.save(path)


def icon_vr(path):
    p = icon_base('#36D1DC', '#3A7BD5')
    w = hexc('#FFFFFF')
    lw = 5 * S
    p.d.ellipse(p.s(34, 22, 86, 74), outline=w, width=lw)
    p.d.ellipse(p.s(49, 22, 71, 74), outline=w, width=int(lw * 0.8))
    p.d.line(p.s(36, 48, 84, 48), fill=w, width=int(lw * 0.8))
    # the 360 orbit: lower half of a flat ring ending in an arrow head
    p.d.arc(p.s(16, 64, 104, 100), 0, 170, fill=w, width=lw)
    p.d.polygon(p.s(96, 66, 108, 80, 94, 84), fill=w)
    p.save(path)


def publisher_avatar(path):
    p = Pic(120, 120)
    lay = gradient_rect(120, 120, '#36A382', '#1D6B53', diagonal=True)
    m = Image.new('L', lay.size, 0)
    ImageDraw.Draw(m).ellipse(p.s(0, 0, 120, 120), fill=255)
    lay.putalpha(m)
    p.paste(lay)
    p.d.ellipse(p.s(7, 7, 113, 113), outline=hexc('#FFFFFF', 110), width=2 * S)
    f = font(SERIF_B, 58)
    t = '青'
    bb = p.d.textbbox((0, 0), t, font=f)
    p.d.text(((120 * S - (bb[2] + bb[0])) / 2, (120 * S - (bb[3] + bb[1])) / 2 - 2 * S), t, font=f, fill=w_(255))
    p.save(path)


def w_(a):
    return (255, 255, 255, a)


def count_heart(path):
    # White heart beside a count on a video; the App draws these over the video as pictures.
    p = Pic(40, 40)
    import math
    pts = []
    for i in range(200):
        t = 2 * math.pi * i / 200
        x = 16 * math.sin(t) ** 3
        y = 13 * math.cos(t) - 5 * math.cos(2 * t) - 2 * math.cos(3 * t) - math.cos(4 * t)
        pts += [(20 + x * 1.05) * S, (19 - y * 1.05) * S]
    p.d.polygon(pts, fill=w_(255))
    p.save(path)


def count_share(path):
    # Share arrow leaving an open box, same weight as the heart.
    p = Pic(40, 40)
    lw = 3 * S
    p.d.line(p.s(8, 18, 8, 33, 32, 33, 32, 18), fill=w_(255), width=lw, joint='curve')
    p.d.line(p.s(20, 25, 20, 6), fill=w_(255), width=lw)
    p.d.polygon(p.s(20, 2, 29, 12, 11, 12), fill=w_(255))
    p.save(path)


def main():
    os.makedirs(TAB, exist_ok=True)
    os.makedirs(IMG, exist_ok=True)
    tab_home(os.path.join(TAB, 'home.png'), '#999999')
    tab_home(os.path.join(TAB, 'homeHL.png'), '#1F2024', accent=GREEN, filled=True)
    tab_person(os.path.join(TAB, 'personal.png'), '#999999')
    tab_person(os.path.join(TAB, 'personalHL.png'), '#1F2024', accent=GREEN, filled=True)
    avatar_placeholder(os.path.join(IMG, 'avatar-placeholder.png'))
    login_logo(os.path.join(IMG, 'loginLogo.png'))
    mine_bg(os.path.join(IMG, 'mine-bg.png'))
    no_data(os.path.join(IMG, 'noData.png'))
    feed_empty(os.path.join(IMG, 'feed-empty.png'))
    img_error(os.path.join(IMG, 'imgError.png'))
    coming_soon(os.path.join(IMG, 'coming-soon.png'))
    icon_ticket(os.path.join(IMG, 'miniAppIcon2.png'))
    icon_hotel(os.path.join(IMG, 'miniAppIcon3.png'))
    icon_shop(os.path.join(IMG, 'miniAppIcon4.png'))
    icon_tea(os.path.join(IMG, 'miniAppIcon5.png'))
    icon_vr(os.path.join(IMG, 'miniAppIcon6.png'))
    publisher_avatar(os.path.join(IMG, 'publisher-avatar.png'))
    count_heart(os.path.join(IMG, 'count-heart.png'))
    count_share(os.path.join(IMG, 'count-share.png'))


if __name__ == '__main__':
    main()
