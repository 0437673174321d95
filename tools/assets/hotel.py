#!/usr/bin/env python3
"""Renders the hotel pictures served by the service under /hotel/.

Authoring tool only (needs numpy, Pillow with WebP, Noto CJK fonts); the
outputs are committed.  Pictures are about twice their displayed size.
Usage from the repo root:  python3 tools/assets/hotel.py
"""
import os
import sys

import numpy as np
from PIL import Image, ImageDraw, ImageFilter

sys.path.insert(0, os.path.dirname(__file__))
from content import SANS_R, SERIF_B, font, night_inn, sunset_lake, valley  # noqa: E402
from scenes import Canvas, to_image  # noqa: E402

ROOT = os.path.abspath(os.path.join(os.path.dirname(__file__), '..', '..'))
OUT = os.path.join(ROOT, 'service', 'public', 'hotel')
SANS_B = ('/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc', 2)
GREEN = (41, 130, 103)

HOTELS = {
    1: {'name': '青岚云栖度假酒店', 'scene': 'dawn', 'wall': (236, 226, 208), 'roof': (74, 62, 54), 'trim': (140, 98, 64)},
    2: {'name': '溪畔花园酒店', 'scene': 'lake', 'wall': (246, 246, 242), 'roof': (58, 74, 84), 'trim': (92, 128, 138)},
}


def backdrop(kind, W, H, t=0.4):
    cv = Canvas(W, H)
    if kind == 'dawn':
        valley(cv, t, mood='dawn', car=False, seed=31)
    elif kind == 'day':
        valley(cv, t, mood='day', car=False, seed=33)
    elif kind == 'lake':
        sunset_lake(cv, t, seed=36)
    else:
        night_inn(cv, t, seed=37)
    return to_image(cv, grain=0.005)


def building(im, spec, x0, y0, x1, y1, floors, lit=0.35, seed=1):
    """A low-rise hotel block with a pitched roof and a grid of windows, some lit."""
    rng = np.random.default_rng(seed)
    d = ImageDraw.Draw(im, 'RGBA')
    w, h = x1 - x0, y1 - y0
    roof_h = h * 0.16
    d.polygon([(x0 - w * 0.04, y0 + roof_h), (x0 + w * 0.08, y0), (x1 - w * 0.08, y0), (x1 + w * 0.04, y0 + roof_h)], fill=spec['roof'])
    d.rectangle([x0, y0 + roof_h, x1, y1], fill=spec['wall'])
    d.rectangle([x0, y1 - h * 0.04, x1, y1], fill=spec['trim'])
    body = y1 - (y0 + roof_h) - h * 0.04
    cols = max(4, int(w / (h * 0.14)))
    fh = body / floors
    cw = w / cols
    for f in range(floors):
        for c in range(cols):
            wx0 = x0 + c * cw + cw * 0.22
            wy0 = y0 + roof_h + f * fh + fh * 0.2
            wx1, wy1 = wx0 + cw * 0.56, wy0 + fh * 0.58
            warm = rng.random() < lit
            d.rectangle([wx0, wy0, wx1, wy1], fill=(255, 214, 150) if warm else (120, 150, 165))
            d.line([(wx0, wy1 + 1), (wx1, wy1 + 1)], fill=spec['trim'], width=max(1, int(fh * 0.05)))
    door_w = cw * 1.4
    mx = (x0 + x1) / 2
    d.rectangle([mx - door_w / 2, y1 - fh * 0.9, mx + door_w / 2, y1 - h * 0.04], fill=(255, 224, 170))
    d.polygon([(mx - door_w * 0.9, y1 - fh * 0.9), (mx + door_w * 0.9, y1 - fh * 0.9), (mx + door_w * 0.7, y1 - fh * 1.1), (mx - door_w * 0.7, y1 - fh * 1.1)], fill=spec['roof'])


def trees(im, y, W, n, seed, col=(46, 88, 62)):
    rng = np.random.default_rng(seed)
    d = ImageDraw.Draw(im, 'RGBA')
    for _ in range(n):
        x = rng.uniform(0, W)
        s = rng.uniform(0.6, 1.2) * W * 0.05
        d.rectangle([x - s * 0.08, y - s * 0.5, x + s * 0.08, y], fill=(70, 52, 40))
        shade = rng.uniform(0.8, 1.15)
        c = tuple(int(min(255, v * shade)) for v in col)
        d.ellipse([x - s * 0.55, y - s * 1.7, x + s * 0.55, y - s * 0.35], fill=c)


def exterior(hid, W, H, horizon=0.66, t=0.4):
    spec = HOTELS[hid]
    im = backdrop(spec['scene'], W, H, t)
    bw = W * 0.78
    bx0 = (W - bw) / 2
    by1 = H * horizon
    building(im, spec, bx0, by1 - bw * 0.46, bx0 + bw, by1, floors=4 if hid == 1 else 5, seed=hid)
    trees(im, by1 + H * 0.01, W, 9, seed=hid + 10)
    return im


def shade_top(im, amount=0.55, frac=0.3):
    """Darkens the top so white header text stays readable."""
    W, H = im.size
    grad = Image.new('L', (1, H))
    for y in range(H):
        grad.putpixel((0, y), int(255 * amount * max(0.0, 1 - y / (H * frac))))
    black = Image.new('RGB', (W, H), (0, 0, 0))
    return Image.composite(black, im, grad.resize((W, H)))


def room(W, H, seed, wall, bed, view):
    rng = np.random.default_rng(seed)
    im = Image.new('RGB', (W, H), wall)
    d = ImageDraw.Draw(im, 'RGBA')
    d.rectangle([0, int(H * 0.72), W, H], fill=(176, 140, 104))
    win = backdrop(view, int(W * 0.44), int(H * 0.42), t=rng.uniform(0.2, 0.8))
    im.paste(win, (int(W * 0.5), int(H * 0.12)))
    d.rectangle([W * 0.5 - 4, H * 0.12 - 4, W * 0.94 + 4, H * 0.54 + 4], outline=(250, 250, 250), width=6)
    d.line([(W * 0.72, H * 0.12), (W * 0.72, H * 0.54)], fill=(250, 250, 250), width=4)
    d.rounded_rectangle([W * 0.06, H * 0.5, W * 0.62, H * 0.86], 10, fill=bed)
    d.rounded_rectangle([W * 0.04, H * 0.4, W * 0.1, H * 0.86], 6, fill=(120, 86, 60))
    d.rounded_rectangle([W * 0.12, H * 0.46, W * 0.3, H * 0.56], 12, fill=(255, 255, 255))
    d.rounded_rectangle([W * 0.32, H * 0.46, W * 0.5, H * 0.56], 12, fill=(255, 255, 255))
    d.rectangle([W * 0.06, H * 0.66, W * 0.62, H * 0.72], fill=(int(bed[0] * 0.8), int(bed[1] * 0.8), int(bed[2] * 0.8)))
    d.ellipse([W * 0.7, H * 0.56, W * 0.84, H * 0.66], fill=(255, 236, 190, 230))
    d.rectangle([W * 0.76, H * 0.66, W * 0.78, H * 0.86], fill=(90, 70, 56))
    return im.filter(ImageFilter.SMOOTH)


ROOMS = [
    ('room-1', (238, 230, 218), (250, 250, 248), 'dawn'),
    ('room-2', (226, 234, 232), (236, 246, 242), 'day'),
    ('room-3', (240, 226, 214), (214, 196, 170), 'lake'),
    ('room-4', (230, 228, 240), (248, 248, 252), 'night'),
    ('room-5', (244, 236, 224), (210, 226, 214), 'day'),
    ('room-6', (232, 222, 210), (250, 240, 226), 'lake'),
]


def text_block(d, x, y, lines, f, fill, gap):
    for line in lines:
        d.text((x, y), line, font=f, fill=fill)
        y += gap
    return y


HIGHLIGHTS = {
    1: [('dawn', '云海日出', ['推窗即见群峰云海，清晨六点', '在观景露台等候第一缕阳光。']),
        ('day', '山野步道', ['酒店后山三条环线步道，', '最短四十分钟，老少皆宜。']),
        ('night', '庭院夜话', ['夜晚的庭院灯火温暖，', '围炉煮茶，听山风过竹林。']),
        ('lake', '湖畔茶歇', ['下午茶设在湖边水榭，', '本地高山绿茶与手作点心。'])],
    2: [('lake', '临溪而居', ['每一间客房都面向清溪，', '枕着流水声入眠。']),
        ('day', '花园早餐', ['早餐摆在四季花园里，', '中西式自选，六点半开餐。']),
        ('dawn', '晨间瑜伽', ['每日清晨在溪边草坪', '有教练带领的晨间瑜伽。']),
        ('night', '星空露台', ['顶层露台远离城市灯光，', '晴夜可见银河。']),
        ('lake', '亲子乐园', ['室内外儿童乐园与手工课堂，', '周末另有自然课。']),
        ('day', '溪谷骑行', ['前台免费借用自行车，', '沿溪骑行道全长十二公里。'])],
}

DETAILS = {
    1: [('入住政策', ['入住时间：14:00 以后', '离店时间：12:00 以前', '可携带宠物：不可携带']),
        ('酒店设施', ['免费停车场　健身房　会议厅', '观景露台　餐厅　行李寄存']),
        ('交通信息', ['距青岚站约 5 公里，车程 10 分钟', '提供火车站免费接送（需预约）']),
        ('温馨提示', ['山区早晚温差较大，请备外套', '前台 24 小时服务'])],
    2: [('入住政策', ['入住时间：14:00 以后', '离店时间：12:00 以前', '儿童：12 岁以下同住免费']),
        ('酒店设施', ['免费停车场　健身房　会议厅', '花园餐厅　儿童乐园　洗衣房']),
        ('交通信息', ['距青岚站约 3 公里，车程 8 分钟', '提供火车站免费接送（需预约）']),
        ('温馨提示', ['溪边步道雨后湿滑，请慢行', '前台 24 小时服务'])],
}


def long_highlights(hid, W, H):
    im = Image.new('RGB', (W, H), (248, 246, 240))
    d = ImageDraw.Draw(im)
    title_f, head_f, body_f = font(SERIF_B, W * 0.07), font(SANS_B, W * 0.05), font(SANS_R, W * 0.036)
    d.text((W * 0.07, H * 0.012), '酒店亮点', font=title_f, fill=GREEN)
    d.text((W * 0.07, H * 0.012 + W * 0.1), HOTELS[hid]['name'], font=body_f, fill=(120, 120, 120))
    items = HIGHLIGHTS[hid]
    top = int(W * 0.26)
    block = (H - top) // len(items)
    for i, (scene, head, lines) in enumerate(items):
        y = top + i * block
        pic_h = int(block * 0.62)
        pic = backdrop(scene, int(W * 0.86), pic_h, t=0.2 + 0.1 * i)
        mask = Image.new('L', pic.size, 0)
        ImageDraw.Draw(mask).rounded_rectangle([0, 0, pic.size[0], pic.size[1]], int(W * 0.03), fill=255)
        im.paste(pic, (int(W * 0.07), y), mask)
        ty = y + pic_h + int(W * 0.04)
        d.text((W * 0.07, ty), head, font=head_f, fill=(40, 40, 40))
        text_block(d, W * 0.07, ty + W * 0.08, lines, body_f, (96, 96, 96), W * 0.055)
    return im


def long_details(hid, W, H):
    im = Image.new('RGB', (W, H), (255, 255, 255))
    d = ImageDraw.Draw(im)
    head_f, body_f = font(SANS_B, W * 0.048), font(SANS_R, W * 0.038)
    pic_h = int(H * 0.3)
    im.paste(exterior(hid, W, pic_h, horizon=0.8, t=0.3), (0, 0))
    y = pic_h + W * 0.06
    block = (H - y) / len(DETAILS[hid])
    for head, lines in DETAILS[hid]:
        d.rectangle([W * 0.07, y + W * 0.012, W * 0.082, y + W * 0.058], fill=GREEN)
        d.text((W * 0.1, y), head, font=head_f, fill=(40, 40, 40))
        text_block(d, W * 0.1, y + W * 0.09, lines, body_f, (90, 90, 90), W * 0.062)
        y += block
    return im


def save_webp(im, name, q=72):
    path = os.path.join(OUT, name + '.webp')
    im.save(path, 'WEBP', quality=q, method=6)
    print(name, im.size, os.path.getsize(path))


def main():
    os.makedirs(OUT, exist_ok=True)
    for hid in HOTELS:
        # Full-screen carousel picture (390 × 844 shown).
        save_webp(shade_top(exterior(hid, 780, 1688, horizon=0.7)), f'hotel-{hid}-cover')
        # Filter card (345 × 180 shown) and the hotel page's carousel (375 × 400 shown).
        save_webp(exterior(hid, 690, 360, horizon=0.86, t=0.6), f'hotel-{hid}-card')
        save_webp(exterior(hid, 750, 800, horizon=0.78, t=0.5), f'hotel-{hid}-banner')
        # Detail background (375 × 280 shown, blurred by the page).
        save_webp(backdrop(HOTELS[hid]['scene'], 750, 560, t=0.7), f'hotel-{hid}-bg', q=60)
        save_webp(long_highlights(hid, 750, 2912 if hid == 1 else 4148), f'hotel-{hid}-highlights', q=64)
        save_webp(long_details(hid, 750, 1748), f'hotel-{hid}-details', q=64)
    for name, wall, bed, view in ROOMS:
        save_webp(room(180, 180, len(name) + ord(name[-1]), wall, bed, view), name, q=70)


if __name__ == '__main__':
    main()
