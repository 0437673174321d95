#!/usr/bin/env node
// Draws the tour catalogue's pictures (destinations, product covers, themes, tag icons, reviewer
// avatars) into service/public/catalogue/, and the default news-card picture of the app.
//
// Authoring tool only: the generated files are committed and nothing in the build runs this.
// Uses @napi-rs/canvas from the service's dependencies.  Usage: node tools/assets/catalogue.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
/**
 * Resolves packages as if from `service/`, since the canvas library is a dependency there.
 */
const require = createRequire(join(ROOT, 'service', 'package.json'))
const { createCanvas, GlobalFonts } = require('@napi-rs/canvas')

// Registers the font under the name `badge` uses for its Chinese characters, so it must run before
// the first badge is drawn.
GlobalFonts.registerFromPath('/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc', 'NotoSansCJKBold')

const OUT = join(ROOT, 'service', 'public', 'catalogue')
const QUALITY = 72

/**
 * Returns a generator of repeatable numbers from 0 up to but not including 1: a 32-bit value
 * divided by 2^32. The same seed gives the same sequence, so a scene can be redrawn identically.
 * The drawing functions share one generator, so adding or removing a single `rand()` call changes
 * everything drawn after it.
 */
function rng(seed) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6D2B79F5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Rolling 32-bit hash of a text, starting from 7: `a` gives 7 * 31 + 97 = 314. The unsigned shift
 * keeps it from going negative, which the remainders taken of a seed rely on.
 */
const hash = text => [...text].reduce((h, c) => (Math.imul(h, 31) + c.charCodeAt(0)) >>> 0, 7)

/**
 * Reads `#rrggbb` and also `rgb(r,g,b)`, because `mixHex` returns the second form and `mountains`
 * passes such a result back in. `#7fb3e0` gives [127, 179, 224].
 */
const parse = c => c.startsWith('#')
  ? [1, 3, 5].map(i => Number.parseInt(c.slice(i, i + 2), 16))
  : c.match(/\d+/g).map(Number)

/**
 * Blends channel by channel: 0 gives `a`, 1 gives `b`. Black to white at 0.4 gives
 * rgb(102,102,102).
 */
function mixHex(a, b, f) {
  const pa = parse(a)
  const pb = parse(b)
  return `rgb(${pa.map((v, i) => Math.round(v + (pb[i] - v) * f)).join(',')})`
}

/** Sky, light and land colours per scene; each variant shifts the time of day. */
const PALETTES = {
  mountain: [['#7fb3e0', '#e8f1f7', '#4a6b7c', '#1f3b34'], ['#f2a766', '#fde2c0', '#7a5c6e', '#2d2a3e']],
  canyon: [['#8cc2e8', '#eef5f0', '#5b7f6a', '#23402f'], ['#f0b27a', '#fbe3c4', '#8a6048', '#3a2a20']],
  sea: [['#4aa8e0', '#d9f1fb', '#1f8fb8', '#0d5d84'], ['#f59e6b', '#ffd9b0', '#d2796a', '#4b4a7a']],
  lake: [['#8ec5e6', '#eef7f4', '#4d8a7a', '#1e4a44'], ['#f3b67a', '#fde8cc', '#8f7a83', '#33384d']],
  desert: [['#77b5e3', '#f6ecd6', '#d9a15f', '#a8682e'], ['#f08a52', '#fcd6a4', '#c9783e', '#7a3f1f']],
  snow: [['#6fa8dc', '#eaf3fb', '#9fb8cf', '#4f6d88'], ['#f4a3a0', '#fde3dc', '#a79bb8', '#5a5878']],
  town: [['#9cc9e6', '#f3f6ef', '#6c8c7a', '#2f3e3a'], ['#f2b07f', '#fde6cf', '#7d6a72', '#2c2c3a']],
  city: [['#5e9ad6', '#e3eef8', '#4f6f92', '#223449'], ['#3b3f7a', '#f28f6b', '#3a3d66', '#171a33']],
  grass: [['#7dbbe8', '#f0f8ea', '#7fb069', '#3f7a3a'], ['#f5b36c', '#fde9c2', '#a3a35a', '#4f5d2a']],
  forest: [['#86c0e3', '#eef7ef', '#4f8f63', '#1d4d32'], ['#e9b07b', '#fbe6cc', '#6f7b55', '#27351f']],
}

function sky(ctx, w, h, [top, horizon], horizonY) {
  // The gradient ends at the horizon, and the canvas carries its last colour on below, so the fill
  // can cover the whole picture.
  const g = ctx.createLinearGradient(0, 0, 0, horizonY)
  g.addColorStop(0, top)
  g.addColorStop(1, horizon)
  ctx.fillStyle = g
  ctx.fillRect(0, 0, w, h)
}

function sun(ctx, x, y, r, colour) {
  const g = ctx.createRadialGradient(x, y, 0, x, y, r * 4)
  g.addColorStop(0, 'rgba(255,255,240,0.95)')
  // The glow reaches four radii out, so the stop at 0.25 falls on the edge of the disc.
  g.addColorStop(0.25, colour)
  g.addColorStop(1, 'rgba(255,255,255,0)')
  ctx.fillStyle = g
  ctx.fillRect(x - r * 4, y - r * 4, r * 8, r * 8)
  ctx.fillStyle = 'rgba(255,255,245,0.95)'
  ctx.beginPath()
  ctx.arc(x, y, r, 0, Math.PI * 2)
  ctx.fill()
}

function clouds(ctx, w, h, rand, count) {
  for (let i = 0; i < count; i++) {
    const cx = rand() * w
    const cy = h * (0.08 + rand() * 0.25)
    const s = w * (0.06 + rand() * 0.08)
    ctx.fillStyle = `rgba(255,255,255,${0.35 + rand() * 0.35})`
    for (let k = 0; k < 5; k++) {
      ctx.beginPath()
      ctx.ellipse(cx + (k - 2) * s * 0.55, cy + (k % 2) * s * 0.12, s * (0.5 + rand() * 0.3), s * 0.32, 0, 0, Math.PI * 2)
      ctx.fill()
    }
  }
}

/** A ridge line by midpoint displacement, from x=0 to x=w. */
function ridge(rand, w, base, rough, steps = 7) {
  let pts = [[0, base + (rand() - 0.5) * rough], [w, base + (rand() - 0.5) * rough]]
  let amp = rough
  // Each pass puts a shifted midpoint between neighbours: 2 points become 3, then 5, and 129 after
  // seven passes. The shift shrinks to 55% per pass, so early passes shape the mountain and late
  // ones roughen it.
  for (let s = 0; s < steps; s++) {
    const next = []
    for (let i = 0; i < pts.length - 1; i++) {
      const [x0, y0] = pts[i]
      const [x1, y1] = pts[i + 1]
      next.push(pts[i], [(x0 + x1) / 2, (y0 + y1) / 2 + (rand() - 0.5) * amp])
    }
    // The inner loop pushes only the left end of each segment, so the last point is added here;
    // without it the ridge would stop short of the right edge.
    next.push(pts.at(-1))
    pts = next
    amp *= 0.55
  }
  return pts
}

/**
 * Closes the line down to the bottom edge and fills it. The points must run from x = 0 to the
 * right, as `ridge` returns them.
 */
function fillRidge(ctx, pts, h, fill) {
  ctx.beginPath()
  ctx.moveTo(0, h)
  for (const [x, y] of pts)
    ctx.lineTo(x, y)
  ctx.lineTo(pts.at(-1)[0], h)
  ctx.closePath()
  ctx.fillStyle = fill
  ctx.fill()
}

function mountains(ctx, w, h, rand, [, horizon, far, near], layers, top, snowCaps) {
  for (let i = 0; i < layers; i++) {
    // Runs from 0 for the farthest layer to 1 for the nearest; the `Math.max` avoids dividing by
    // zero for a single layer. Layers are painted back to front, each lower and less rugged than
    // the one behind.
    const f = i / Math.max(1, layers - 1)
    const base = h * (top + f * 0.18)
    const pts = ridge(rand, w, base, h * (0.28 - f * 0.1))
    // Distance fades colour towards the horizon. With three layers the farthest is 45% horizon,
    // and the nearest is exactly `near`.
    const colour = mixHex(mixHex(far, horizon, 0.45 * (1 - f)), near, f)
    if (snowCaps && i < 2) {
      // The stops at 0.45 and 0.55 lie close together to make a snow line, just above the ridge's
      // base: from 0.045 to 0.015 of the picture's height over it.
      const g = ctx.createLinearGradient(0, base - h * 0.18, 0, base + h * 0.12)
      g.addColorStop(0, '#ffffff')
      g.addColorStop(0.45, '#e9f0f7')
      g.addColorStop(0.55, colour)
      g.addColorStop(1, colour)
      fillRidge(ctx, pts, h, g)
    }
    else {
      fillRidge(ctx, pts, h, colour)
    }
  }
}

/**
 * `top` is the highest a pillar can start, as a share of `h`; the random part lowers it by up to a
 * quarter. The feet stand at `h`, so a smaller `h` raises them.
 */
function pillars(ctx, w, h, rand, colour, count, top) {
  for (let i = 0; i < count; i++) {
    const x = rand() * w
    const pw = w * (0.04 + rand() * 0.06)
    const y = h * (top + rand() * 0.25)
    ctx.fillStyle = colour
    ctx.beginPath()
    ctx.moveTo(x - pw * 0.6, h)
    ctx.lineTo(x - pw * 0.5, y + pw * 0.4)
    ctx.quadraticCurveTo(x, y - pw * 0.4, x + pw * 0.5, y + pw * 0.3)
    ctx.lineTo(x + pw * 0.6, h)
    ctx.fill()
    ctx.fillStyle = 'rgba(40,90,50,0.55)'
    ctx.beginPath()
    ctx.ellipse(x, y + pw * 0.1, pw * 0.55, pw * 0.22, 0, 0, Math.PI * 2)
    ctx.fill()
  }
}

function water(ctx, w, h, y, [top, horizon, , deep], rand) {
  const g = ctx.createLinearGradient(0, y, 0, h)
  g.addColorStop(0, horizon)
  g.addColorStop(0.3, mixHex(top, deep, 0.4))
  g.addColorStop(1, deep)
  ctx.fillStyle = g
  ctx.fillRect(0, y, w, h - y)
  ctx.strokeStyle = 'rgba(255,255,255,0.25)'
  ctx.lineWidth = 2
  for (let i = 0; i < 40; i++) {
    // The power crowds the ripples towards the shore: 0.25 becomes 0.125. Below, a ripple's length
    // grows to twice its base at the bottom edge, so near water looks nearer.
    const yy = y + (h - y) * rand() ** 1.5
    const xx = rand() * w
    const len = w * (0.02 + rand() * 0.06) * (1 + (yy - y) / (h - y))
    ctx.beginPath()
    ctx.moveTo(xx, yy)
    ctx.lineTo(xx + len, yy)
    ctx.stroke()
  }
}

/** Mirrors what is drawn above y, faded, as a reflection on calm water. */
function reflect(ctx, canvas, w, h, y) {
  // The strip copied is no taller than the space above or below the waterline. At y = 0.66h it is
  // 0.34h, which just fills the water.
  const band = Math.min(y, h - y)
  ctx.save()
  ctx.globalAlpha = 0.35
  // Together with the flip, this sends a point at height v to 2y - v, so the waterline stays in
  // place. The shift has to come before the scale.
  ctx.translate(0, 2 * y)
  ctx.scale(1, -1)
  ctx.drawImage(canvas, 0, y - band, w, band, 0, y - band, w, band)
  ctx.restore()
}

function beach(ctx, w, h, rand) {
  const y = h * 0.82
  ctx.fillStyle = '#f3e2bf'
  ctx.beginPath()
  ctx.moveTo(0, h)
  ctx.lineTo(0, y + h * 0.04)
  ctx.quadraticCurveTo(w * 0.5, y - h * 0.03, w, y + h * 0.06)
  ctx.lineTo(w, h)
  ctx.fill()
  // The palm stands near the left or the right edge, keeping the middle of the picture open.
  const px = rand() < 0.5 ? w * 0.15 : w * 0.82
  ctx.strokeStyle = '#3b2a1e'
  ctx.lineWidth = w * 0.014
  ctx.beginPath()
  ctx.moveTo(px, h)
  ctx.quadraticCurveTo(px + w * 0.04, h * 0.75, px + w * 0.02, h * 0.55)
  ctx.stroke()
  ctx.fillStyle = '#1f4a2c'
  for (let k = 0; k < 7; k++) {
    // Seven leaves fan out around straight up, from -1.35 to +1.35 radians in steps of 0.45.
    const a = -Math.PI / 2 + (k - 3) * 0.45
    ctx.beginPath()
    ctx.ellipse(px + w * 0.02 + Math.cos(a) * w * 0.07, h * 0.55 + Math.sin(a) * w * 0.03 + w * 0.03, w * 0.08, w * 0.018, a, 0, Math.PI * 2)
    ctx.fill()
  }
}

function dunes(ctx, w, h, rand, [, horizon, far, near]) {
  for (let i = 0; i < 4; i++) {
    const f = i / 3
    const y = h * (0.55 + f * 0.12)
    const g = ctx.createLinearGradient(0, y - h * 0.1, 0, h)
    g.addColorStop(0, mixHex(far, horizon, 0.3 * (1 - f)))
    g.addColorStop(1, mixHex(far, near, f))
    ctx.fillStyle = g
    ctx.beginPath()
    ctx.moveTo(0, h)
    const phase = rand() * 6
    for (let x = 0; x <= w; x += 8)
      ctx.lineTo(x, y + Math.sin(x / w * Math.PI * (1.2 + f) + phase) * h * 0.05)
    ctx.lineTo(w, h)
    ctx.fill()
  }
}

function houses(ctx, w, h, rand, y0) {
  // Starts left of the picture so that the first house is cut by the edge. Each step is 1.05 to
  // 1.25 house widths, which always moves on and ends the loop.
  let x = -w * 0.05
  while (x < w) {
    const hw = w * (0.1 + rand() * 0.08)
    const hh = h * (0.08 + rand() * 0.06)
    const y = y0 - hh + rand() * h * 0.02
    ctx.fillStyle = '#f4f1ea'
    // Walls run a little below `y0`. In the town scene they reach at least 0.72h, where the water
    // painted afterwards covers their feet.
    ctx.fillRect(x, y, hw, hh + h * 0.04)
    ctx.fillStyle = '#2f3338'
    ctx.beginPath()
    ctx.moveTo(x - hw * 0.08, y + hh * 0.05)
    ctx.quadraticCurveTo(x + hw / 2, y - hh * 0.55, x + hw * 1.08, y + hh * 0.05)
    ctx.lineTo(x + hw * 1.08, y + hh * 0.12)
    ctx.lineTo(x - hw * 0.08, y + hh * 0.12)
    ctx.fill()
    ctx.fillStyle = '#5b4a3a'
    ctx.fillRect(x + hw * 0.35, y + hh * 0.45, hw * 0.22, hh * 0.35)
    if (rand() < 0.5) {
      ctx.fillStyle = '#d8452f'
      ctx.beginPath()
      ctx.ellipse(x + hw * 0.8, y + hh * 0.35, hw * 0.05, hw * 0.07, 0, 0, Math.PI * 2)
      ctx.fill()
    }
    x += hw * (1.05 + rand() * 0.2)
  }
}

function skyline(ctx, w, h, rand, y0, dusk) {
  let x = 0
  while (x < w) {
    const bw = w * (0.05 + rand() * 0.08)
    const bh = h * (0.12 + rand() * 0.35)
    ctx.fillStyle = dusk ? '#1d2140' : '#3c5a7a'
    // Buildings extend past the bottom edge; the water drawn later sets where they appear to end.
    ctx.fillRect(x, y0 - bh, bw, bh + h)
    ctx.fillStyle = dusk ? 'rgba(255,214,120,0.8)' : 'rgba(220,235,250,0.5)'
    for (let wy = y0 - bh + h * 0.015; wy < y0 - h * 0.01; wy += h * 0.022) {
      for (let wx = x + bw * 0.15; wx < x + bw * 0.85; wx += bw * 0.2) {
        if (rand() < 0.55)
          ctx.fillRect(wx, wy, bw * 0.09, h * 0.01)
      }
    }
    x += bw + w * 0.005
  }
}

function trees(ctx, w, h, rand, y0, colour, count) {
  for (let i = 0; i < count; i++) {
    const x = rand() * w
    const s = w * (0.025 + rand() * 0.03)
    const y = y0 + rand() * h * 0.12
    ctx.fillStyle = colour
    ctx.beginPath()
    ctx.moveTo(x, y - s * 2.6)
    ctx.lineTo(x - s, y)
    ctx.lineTo(x + s, y)
    ctx.fill()
  }
}

/**
 * Draws a whole picture from its kind, seed and size; equal arguments give equal drawing steps.
 * Sky, sun and clouds come first, then each case paints from back to front. A new kind needs a
 * palette, or the lookup throws, and a case, or only the sky is drawn.
 */
function scene(kind, seed, w, h) {
  const canvas = createCanvas(w, h)
  const ctx = canvas.getContext('2d')
  const rand = rng(seed)
  // An even seed takes the first palette and an odd one the second. The sun's glow and the city's
  // windows test the same parity, so the light matches.
  const variant = PALETTES[kind][seed % 2]
  const horizonY = h * 0.62
  sky(ctx, w, h, variant, horizonY)
  sun(ctx, w * (0.2 + rand() * 0.6), h * (0.14 + rand() * 0.18), w * 0.04, seed % 2 ? 'rgba(255,190,120,0.6)' : 'rgba(255,255,220,0.5)')
  clouds(ctx, w, h, rand, 2 + Math.floor(rand() * 3))
  switch (kind) {
    case 'mountain':
      mountains(ctx, w, h, rand, variant, 4, 0.36, false)
      trees(ctx, w, h, rand, h * 0.86, 'rgba(20,45,30,0.85)', 18)
      break
    case 'snow':
      mountains(ctx, w, h, rand, variant, 3, 0.32, true)
      ctx.fillStyle = '#f4f8fc'
      ctx.fillRect(0, h * 0.84, w, h)
      trees(ctx, w, h, rand, h * 0.86, 'rgba(30,60,60,0.8)', 12)
      break
    case 'canyon':
      mountains(ctx, w, h, rand, variant, 2, 0.34, false)
      pillars(ctx, w, h, rand, variant[2], 7, 0.3)
      pillars(ctx, w, h, rand, variant[3], 5, 0.45)
      break
    case 'sea':
      water(ctx, w, h, h * 0.56, variant, rand)
      beach(ctx, w, h, rand)
      break
    case 'lake': {
      mountains(ctx, w, h, rand, variant, 3, 0.32, false)
      // One seed in three adds pillars. Their reduced height puts the feet at 0.7h, under the
      // water that starts at 0.66h.
      if (seed % 3 === 0)
        pillars(ctx, w, h * 0.7, rand, variant[2], 6, 0.35)
      const y = h * 0.66
      water(ctx, w, h, y, variant, rand)
      // Must follow `water`, which would otherwise paint over the reflection.
      reflect(ctx, canvas, w, h, y)
      break
    }
    case 'desert':
      dunes(ctx, w, h, rand, variant)
      break
    case 'town': {
      mountains(ctx, w, h, rand, variant, 2, 0.4, false)
      houses(ctx, w, h, rand, h * 0.68)
      const y = h * 0.72
      water(ctx, w, h, y, variant, rand)
      reflect(ctx, canvas, w, h, y)
      break
    }
    case 'city':
      skyline(ctx, w, h, rand, h * 0.75, seed % 2 === 1)
      water(ctx, w, h, h * 0.75, variant, rand)
      break
    case 'grass':
      mountains(ctx, w, h, rand, variant, 3, 0.5, false)
      for (let i = 0; i < 6; i++) {
        ctx.fillStyle = '#fbfbf6'
        const x = rand() * w
        const y = h * (0.74 + rand() * 0.12)
        ctx.beginPath()
        // From pi to 0 the arc passes over the top, leaving a dome with a flat base.
        ctx.arc(x, y, w * 0.02, Math.PI, 0)
        ctx.fill()
      }
      break
    case 'forest':
      mountains(ctx, w, h, rand, variant, 3, 0.4, false)
      trees(ctx, w, h, rand, h * 0.66, 'rgba(25,70,45,0.9)', 40)
      trees(ctx, w, h, rand, h * 0.8, 'rgba(15,45,28,0.95)', 30)
      break
  }
  return canvas
}

/**
 * Creates missing folders and overwrites an existing picture of the same name.
 */
function save(canvas, path) {
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, canvas.encodeSync('webp', QUALITY))
}

function badge(text, colours, size, round) {
  const canvas = createCanvas(size, size)
  const ctx = canvas.getContext('2d')
  const g = ctx.createLinearGradient(0, 0, size, size)
  g.addColorStop(0, colours[0])
  g.addColorStop(1, colours[1])
  ctx.fillStyle = g
  ctx.beginPath()
  if (round) {
    ctx.arc(size / 2, size / 2, size / 2, 0, Math.PI * 2)
  }
  else {
    const r = size * 0.28
    ctx.roundRect(size * 0.04, size * 0.04, size * 0.92, size * 0.92, r)
  }
  ctx.fill()
  ctx.fillStyle = 'rgba(255,255,255,0.18)'
  ctx.beginPath()
  ctx.arc(size * 0.78, size * 0.22, size * 0.3, 0, Math.PI * 2)
  ctx.fill()
  ctx.fillStyle = '#ffffff'
  // The character takes 46% of the badge: 74 pixels for a tag of 160, 59 for an avatar of 128.
  ctx.font = `${Math.round(size * 0.46)}px NotoSansCJKBold`
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  ctx.fillText(text, size / 2, size * 0.53)
  return canvas
}

/**
 * The data is a TypeScript module, hence the hint about a loader. Any failure of this import ends
 * the run before a picture is written.
 */
const { DESTINATIONS, PRODUCTS, TAGS, THEMES } = await import(join(ROOT, 'service/src/catalogue/seed-data.ts'))
  .catch(() => {
    console.error('run with a TypeScript loader: npx tsx tools/assets/catalogue.mjs')
    process.exit(1)
  })

const bySlug = new Map(DESTINATIONS.map(d => [d.slug, d]))
for (const d of DESTINATIONS) {
  // Doubling the hash makes the parity depend on `n` alone, so picture 1 of every destination has
  // the second palette and picture 2 the first.
  for (const n of [1, 2])
    save(scene(d.scene, hash(d.slug) * 2 + n, 780, 832), join(OUT, 'dest', `${d.slug}-${n}.webp`))
}
PRODUCTS.forEach((p, i) => {
  // A product takes the scene of its first destination, whose slug must be in DESTINATIONS. Its
  // place in the list sets both the file name and part of the seed, so reordering products redraws
  // them.
  const d = bySlug.get(p.to[0])
  save(scene(d.scene, hash(p.title) + i, 720, 832), join(OUT, 'products', `p${String(i + 1).padStart(2, '0')}.webp`))
})
/**
 * Matched to THEMES by position, so a further theme needs a scene here too.
 */
const themeScenes = ['mountain', 'forest', 'lake', 'sea']
THEMES.forEach((_, i) => save(scene(themeScenes[i], 101 + i, 360, 360), join(OUT, 'themes', `t${i + 1}.webp`)))
const TAG_COLOURS = [['#ff9a6b', '#f5576c'], ['#43cea2', '#185a9d'], ['#56ab2f', '#a8e063'], ['#c79081', '#8e5a4c'], ['#36d1dc', '#5b86e5'], ['#f7797d', '#c471ed'], ['#f6d365', '#fda085'], ['#667eea', '#764ba2'], ['#11998e', '#38ef7d'], ['#eb3349', '#f45c43'], ['#83a4d4', '#b6fbff'], ['#fc6076', '#ff9a44'], ['#4facfe', '#00c6fb'], ['#9d50bb', '#6e48aa']]
/**
 * Replaces the first character where it says little or clashes: 自然风光 and 自驾租车 would both show 自.
 */
const TAG_GLYPHS = { 自然风光: '景', 自驾租车: '驾', 主题乐园: '乐' }
TAGS.forEach((name, i) => save(badge(TAG_GLYPHS[name] ?? name.charAt(0), TAG_COLOURS[i % TAG_COLOURS.length], 160, false), join(OUT, 'tags', `g${String(i + 1).padStart(2, '0')}.webp`)))
const AVATARS = ['鱼', '旅', '米', '末', '海', '晴']
// Steps of three through the 14 colour pairs give the six avatars pairs 0, 3, 6, 9, 12 and 1, all
// different.
AVATARS.forEach((c, i) => save(badge(c, TAG_COLOURS[(i * 3) % TAG_COLOURS.length], 128, true), join(OUT, 'avatars', `a${i + 1}.webp`)))

// The news card's own picture ships with the app (its default when no picture is given).
const card = scene('lake', 77, 750, 400)
/**
 * The same canvas again, so the shade lies over the finished scene: dark green at the left, fading
 * to nothing at the right edge.
 */
const shade = card.getContext('2d')
const g = shade.createLinearGradient(0, 0, 750, 0)
g.addColorStop(0, 'rgba(20,60,50,0.55)')
g.addColorStop(1, 'rgba(20,60,50,0)')
shade.fillStyle = g
shade.fillRect(0, 0, 750, 400)
const cardPath = join(ROOT, 'src', 'pages-sub-travel', 'static', 'images', 'card-bg.png')
mkdirSync(dirname(cardPath), { recursive: true })
writeFileSync(cardPath, card.encodeSync('png'))
console.log('done')
