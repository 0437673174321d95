/*
 * Checks the steps that turn a card picture into a name and number, without loading a model. The
 * parser functions get hand-written text lines, as a recogniser might return them, misread
 * characters included. The engine helpers get small made-up inputs: probability maps, class
 * scores, placed boxes and file headers. Cases share no state apart from one drawn picture near
 * the end, whose suite is skipped when the canvas package is missing.
 */
import type { Canvas } from '@napi-rs/canvas'
import { Buffer } from 'node:buffer'
import { beforeAll, describe, expect, it } from 'vitest'
import { boxesFromProbabilityMap, ctcDecode, detectionSize, largestBoxes, pictureSize, sourceSize, toLines } from '../src/ocr/engine'
import { findIdCardNumber, findName, idCardCheckChar, isValidIdCardNumber, parseIdCardText } from '../src/ocr/parse'
import { CANVAS_MISSING, canvasLib } from './fixtures/ocr/recogniser'

describe('the check character (GB 11643)', () => {
  // Worked for 11010519900307123: the 17 digits times the standard's weights (7, 9, 10, 5, 8, 4,
  // 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2) add up to 190. 190 mod 11 is 3, which stands for 9. With 101
  // as the last three digits the sum is 178, remainder 2, which stands for X.
  it.each([
    ['11010519491231002', 'X'],
    ['11010519900307123', '9'],
    ['11010519900307101', 'X'],
    ['44030419850812036', '2'],
    ['51010719780203561', '1'],
  ])('%s → %s', (first17, check) => {
    expect(idCardCheckChar(first17)).toBe(check)
    expect(isValidIdCardNumber(first17 + check)).toBe(true)
  })

  // The validator is strict: it neither trims nor changes case. A lower-case x therefore fails
  // here, although findIdCardNumber accepts one in a line, because the finder hands back the
  // upper-case form.
  it.each([
    ['11010519900307123X', 'wrong check character'],
    ['110105199003071238', 'wrong check digit'],
    ['11010519900307101x', 'lower-case x'],
    ['1101051990030710X', '17 characters'],
    ['1101051990030712399', '19 characters'],
    ['1101051990030712A9', 'a letter inside'],
  ])('%s is refused (%s)', (value) => {
    expect(isValidIdCardNumber(value)).toBe(false)
  })

  // The first input has 16 digits. The second has the right length but ends in the letter O, so
  // length alone is not enough. Both give null instead of a character.
  it('needs exactly 17 digits', () => {
    expect(idCardCheckChar('1101051990030712')).toBeNull()
    expect(idCardCheckChar('1101051990030712O')).toBeNull()
  })
})

describe('finding the number', () => {
  // Look-alikes are mended before the check character is tested. In the stray-digit row, 19 digits
  // hold two windows of 18. The first, 211010519900307123, would need a 5 at its end, so the
  // second one is taken. A number with a failing check character is still returned when there is
  // no valid one, so a result from here is not proof of validity.
  it.each([
    [['公民身份号码 110105199003071239'], '110105199003071239', 'plain'],
    [['公民身份号码11010519900307101X'], '11010519900307101X', 'label glued on'],
    [['公民身份号码 11010519900307101x'], '11010519900307101X', 'lower-case x'],
    [['公民身份号码 11010519900307101×'], '11010519900307101X', 'multiplication sign for X'],
    [['公民身份号码 11O1O519900307123g'], '110105199003071239', 'O for 0 and g for 9'],
    [['公民身份号码 l1010519900307I239'], '110105199003071239', 'l and I for 1'],
    [['公民身份号码 110105 19900307 1239'], '110105199003071239', 'spaces inside'],
    [['公民身份号码 １１０１０５１９９００３０７１２３９'], '110105199003071239', 'full-width digits'],
    [['公民身份号码 1101051990', '03071239'], '110105199003071239', 'broken over two lines'],
    [['公民身份号码 2110105199003071239'], '110105199003071239', 'a stray digit before it: the valid window wins'],
    [['出生 1990年3月7日', '公民身份号码 110105199003071238'], '110105199003071238', 'only an invalid one: kept'],
    [['110105199003071238', '11010519900307101X'], '11010519900307101X', 'valid preferred over invalid'],
  ])('%j → %s (%s)', (lines, expected) => {
    expect(findIdCardNumber(lines)).toBe(expected)
  })

  // Digits from an address and a birth date must not be joined into a number, and 16 digits are
  // too few. The third row is 18 letters that all resemble digits: mending look-alikes must not
  // make a number out of letters alone.
  it.each([
    [['住址 北京市朝阳区建国路88号', '出生 1990年3月7日']],
    [['公民身份号码 1101051990030712']],
    [['SOlOISOlOISOlOISOl']],
    [[]],
  ])('%j has none', (lines) => {
    expect(findIdCardNumber(lines)).toBeNull()
  })

  it('leaves letters outside the number alone', () => {
    // "Iz" before the digits is not read as "12".
    expect(findIdCardNumber(['Iz 110105199003071239'])).toBe('110105199003071239')
  })
})

describe('finding the name', () => {
  // The label is the first clue, whole or half read, with the name behind it or on the next line.
  // Without a label, the line above 性别 is used. The result has its spaces removed and any bullet
  // turned into the one middle dot, so equal names compare equal.
  it.each([
    [['姓名 张晓明', '性别 男 民族 汉'], '张晓明', 'label and name'],
    [['姓名张晓明'], '张晓明', 'no space'],
    [['姓 名 张 晓 明'], '张晓明', 'spaces between characters'],
    [['姓名：李雷'], '李雷', 'colon after the label'],
    [['姓名 欧阳娜娜'], '欧阳娜娜', 'four characters'],
    [['姓名 买买提·艾力'], '买买提·艾力', 'transcribed name with a middle dot'],
    [['姓名 买买提•艾力'], '买买提·艾力', 'bullet for the middle dot'],
    [['姓名 张晓明 性别 男'], '张晓明', 'next label on the same line'],
    [['姓名 张晓明性别男'], '张晓明', 'next label glued on'],
    [['姓名', '张晓明', '性别 男'], '张晓明', 'name on the line below the label'],
    [['#名 张晓明', '性别 男'], '张晓明', 'half the label read'],
    [['张晓明', '性别 男 民族 汉'], '张晓明', 'label unreadable: line above 性别'],
    [['中华人民共和国', '姓名 王五'], '王五', 'label not on the first line'],
  ])('%j → %s (%s)', (lines, expected) => {
    expect(findName(lines)).toBe(expected)
  })

  // Both fallbacks, the line below the label and the line above 性别, must reject a line that is
  // itself a labelled field. Otherwise 性别 or 出生 would come back as a name. The long row has 11
  // characters, one over the limit.
  it.each([
    [['姓名', '性别 男'], 'label alone, next line is a label'],
    [['出生 1990年3月7日', '性别 男'], 'line above 性别 is another label'],
    [['姓名 ABC'], 'no Chinese characters'],
    [['姓名 一二三四五六七八九十一'], 'longer than 10 characters'],
    [['住址 北京市朝阳区建国路88号'], 'no name line'],
  ])('%j has none (%s)', (lines) => {
    expect(findName(lines)).toBeNull()
  })
})

describe('parseIdCardText', () => {
  it('reads a whole card', () => {
    expect(parseIdCardText([
      '姓名 张晓明',
      '性别 男 民族 汉',
      '出生 1990年3月7日',
      '住址 北京市朝阳区建国路88号',
      '2号楼3单元501室',
      '公民身份号码 110105199003071239',
    ])).toEqual({ name: '张晓明', idCard: '110105199003071239' })
  })

  // A missing field is an empty string, not null, so callers have to test each field. Null is kept
  // for the case where neither was found.
  it('gives what it found when one field is unreadable', () => {
    expect(parseIdCardText(['公民身份号码 110105199003071239'])).toEqual({ name: '', idCard: '110105199003071239' })
    expect(parseIdCardText(['姓名 张晓明'])).toEqual({ name: '张晓明', idCard: '' })
  })

  it('is null when neither is there', () => {
    expect(parseIdCardText(['中华人民共和国', '居民身份证'])).toBeNull()
    expect(parseIdCardText([])).toBeNull()
  })
})

describe('greedy CTC decoding', () => {
  // Class 0 is the blank, so class n stands for dictionary entry n - 1. That is why the decoder is
  // told 4 classes for 3 letters.
  const dictionary = ['a', 'b', 'c']
  // One row per step over classes [blank, a, b, c].
  const steps = (rows: number[][]) => new Float32Array(rows.flat())

  // The best classes per step are a, a, blank, a, c. The first two merge, the blank lets the next
  // a count again, and c follows: "aac".
  it('merges repeats, drops blanks and keeps a letter repeated across a blank', () => {
    const data = steps([
      [0.1, 0.9, 0, 0],
      [0.1, 0.8, 0.1, 0],
      [0.9, 0.1, 0, 0],
      [0.2, 0.7, 0.1, 0],
      [0, 0, 0.1, 0.9],
    ])
    const { text, score } = ctcDecode(data, 5, 4, dictionary)
    expect(text).toBe('aac')
    // One probability per kept letter goes into the mean: 0.9, 0.7 and 0.9, about 0.833. The
    // merged repeat (0.8) and the blank (0.9) stay out of it.
    expect(score).toBeCloseTo((0.9 + 0.7 + 0.9) / 3)
  })

  it('gives empty text and score 0 for all blanks', () => {
    // With no letters there is nothing to average, so the score has to be 0 and not the NaN of 0 /
    // 0.
    expect(ctcDecode(steps([[1, 0, 0, 0], [1, 0, 0, 0]]), 2, 4, dictionary)).toEqual({ text: '', score: 0 })
  })
})

describe('boxes from the probability map', () => {
  // Paints rectangles given as [left, top, width, height, probability] into a row-by-row map that
  // is 0 elsewhere. Right and bottom edges are exclusive.
  function map(width: number, height: number, rects: Array<[number, number, number, number, number]>) {
    const prob = new Float32Array(width * height)
    for (const [x0, y0, w, h, p] of rects) {
      for (let y = y0; y < y0 + h; y++) {
        for (let x = x0; x < x0 + w; x++) prob[y * width + x] = p
      }
    }
    return prob
  }

  it('finds each region, centred, grown, and level', () => {
    const boxes = boxesFromProbabilityMap(map(100, 50, [[10, 5, 40, 8, 0.9], [10, 30, 60, 10, 0.95]]), 100, 50)
    expect(boxes).toHaveLength(2)
    const [first, second] = boxes
    // Centres are those of the pixel edges: 10 + 40 / 2 = 30 and 5 + 8 / 2 = 9. Measuring between
    // pixel centres would give 29.5 and 8.5, just outside the tolerance of less than 0.5.
    expect(first!.cx).toBeCloseTo(30, 0)
    expect(first!.cy).toBeCloseTo(9, 0)
    // Boxes are grown beyond the painted region, so only a lower bound is checked.
    expect(first!.width).toBeGreaterThan(40)
    expect(first!.height).toBeGreaterThan(8)
    expect(first!.angle).toBeCloseTo(0)
    expect(second!.cx).toBeCloseTo(40, 0)
    expect(second!.cy).toBeCloseTo(35, 0)
  })

  it('drops faint regions and specks', () => {
    // The first region is large enough but faint at 0.45; the second is strong at 0.99 but covers
    // only 2×2 pixels. Each fails for one reason alone.
    const boxes = boxesFromProbabilityMap(map(100, 50, [[10, 5, 40, 8, 0.45], [80, 40, 2, 2, 0.99]]), 100, 50)
    expect(boxes).toEqual([])
  })

  it('follows a tilted line', () => {
    const width = 200
    const height = 100
    const prob = new Float32Array(width * height)
    const tilt = (10 * Math.PI) / 180
    // Walks 150 steps along the line and 10 across it, turned by 10° around (20, 20). The far
    // corner lands near (165, 55), inside the 200×100 map, so no write wraps into another row.
    for (let u = 0; u < 150; u++) {
      for (let v = 0; v < 10; v++) {
        const x = Math.round(20 + u * Math.cos(tilt) - v * Math.sin(tilt))
        const y = Math.round(20 + u * Math.sin(tilt) + v * Math.cos(tilt))
        prob[y * width + x] = 0.9
      }
    }
    const [box] = boxesFromProbabilityMap(prob, width, height)
    // One decimal means within 0.05 radians, about 3°, which leaves room for the rounding of the
    // painted pixels.
    expect(box!.angle).toBeCloseTo(tilt, 1)
    expect(box!.width).toBeGreaterThan(150)
  })
})

describe('reading lines', () => {
  const box = (text: string, cx: number, cy: number, width = 100, height = 30, angle = 0) => ({ text, cx, cy, width, height, angle })

  it('orders rows top to bottom and boxes left to right', () => {
    // The boxes arrive out of order, and those of one row differ slightly in height (50 and 52,
    // 400 and 405). They must still share a row, and are joined by one space.
    expect(toLines([
      box('公民身份号码', 100, 400),
      box('张晓明', 200, 52),
      box('110105199003071239', 400, 405, 300),
      box('姓名', 60, 50, 60),
    ])).toEqual(['姓名 张晓明', '公民身份号码 110105199003071239'])
  })

  it('keeps the rows of a tilted card apart', () => {
    // Card turned 8°: a row drops to the right by more than the gap between rows.
    const tilt = (8 * Math.PI) / 180
    const at = (text: string, x: number, y: number, width: number) => box(
      text,
      x * Math.cos(tilt) - y * Math.sin(tilt),
      x * Math.sin(tilt) + y * Math.cos(tilt),
      width,
      30,
      tilt,
    )
    // After the turn the two boxes of the first row lie at heights of about 406 and 346, some 60
    // apart, while rows are only 50 apart. Grouping by plain cy would mix them, so the boxes'
    // angle has to be taken into account.
    expect(toLines([
      at('北京市朝阳区建国路88号', 500, 340, 420),
      at('住址', 70, 340, 60),
      at('2号楼3单元501室', 400, 390, 240),
    ])).toEqual(['住址 北京市朝阳区建国路88号', '2号楼3单元501室'])
  })
})

describe('picture size from the header', () => {
  // Builds the smallest WebP container: RIFF, a size, WEBP, the chunk name, the chunk length and
  // the payload. The RIFF size is left at 0, so the reader must not depend on it. The chunk length
  // is written in one byte, so payloads must stay below 256 bytes.
  const webp = (chunk: string, payload: number[]) => Buffer.concat([
    Buffer.from('RIFF'),
    Buffer.from([0, 0, 0, 0]),
    Buffer.from(`WEBP${chunk}`),
    Buffer.from([payload.length, 0, 0, 0]),
    Buffer.from(payload),
  ])

  // GIF and VP8 store 123 and 45 directly, low byte first. VP8L packs each side minus one into 14
  // bits: 0x7A is 122, and 0x000B007A shifted right by 14 is 44, which gives 123×45.
  it.each([
    ['GIF', Buffer.from([...Buffer.from('GIF89a'), 123, 0, 45, 0, 0xF7, 0, 0])],
    // Simple-format WebP headers, which the canvas encoder does not write.
    ['VP8 WebP', webp('VP8 ', [0x30, 0x01, 0x00, 0x9D, 0x01, 0x2A, 123, 0, 45, 0])],
    ['VP8L WebP', webp('VP8L', [0x2F, 0x7A, 0x00, 0x0B, 0x00, 0, 0, 0, 0, 0])],
  ])('%s', (_, file) => {
    expect(pictureSize(file)).toEqual({ width: 123, height: 45 })
  })

  it.each([
    ['text', Buffer.from('%PDF-1.4')],
    ['empty', Buffer.alloc(0)],
    ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>')],
  ])('%s has none', (_, file) => {
    expect(pictureSize(file)).toBeNull()
  })
})

// Pictures drawn by the optional canvas package; skipped where it is not installed.
describe.skipIf(CANVAS_MISSING)('picture size from the header of drawn pictures', () => {
  let drawn: Canvas
  beforeAll(() => {
    drawn = canvasLib().createCanvas(123, 45)
    drawn.getContext('2d').fillRect(10, 10, 50, 20)
  })

  it.each<[string, (picture: Canvas) => Buffer]>([
    ['PNG', picture => picture.toBuffer('image/png')],
    ['JPEG', picture => picture.toBuffer('image/jpeg', 80)],
    ['lossy WebP', picture => picture.toBuffer('image/webp', 80)],
    ['lossless WebP', picture => picture.toBuffer('image/webp', 100)],
  ])('%s', (_, encode) => {
    expect(pictureSize(encode(drawn))).toEqual({ width: 123, height: 45 })
  })

  it('reads a claimed size without decoding, so huge ones can be refused', () => {
    // In a PNG the width is at byte 16 and the height at byte 20, both big-endian, after the
    // signature and the IHDR chunk's length and name. Only these fields change, so the pixel data
    // still belongs to 123×45.
    const png = Buffer.from(drawn.toBuffer('image/png'))
    png.writeUInt32BE(30000, 16)
    png.writeUInt32BE(40000, 20)
    expect(pictureSize(png)).toEqual({ width: 30000, height: 40000 })
  })

  it('has none in a truncated JPEG', () => {
    // A JPEG gives its size in the frame header, behind other segments. The first 20 bytes end
    // before it, and running out of data must give null, not an exception.
    expect(pictureSize(drawn.toBuffer('image/jpeg', 80).subarray(0, 20))).toBeNull()
  })
})

describe('the sizes a picture is read at', () => {
  // Crops come from a copy with no side over 2048 that is never enlarged: 50000×1000 becomes
  // 2048×41 (40.96 rounded). Detection sides are multiples of 32: 1000×630 becomes 992×640, and
  // the 25.6 left of a thin strip becomes 32, not 0. Unlike the crops, a tiny picture is enlarged
  // for detection.
  it.each([
    [7000, 7000, { width: 2048, height: 2048 }, { width: 1280, height: 1280 }],
    [4000, 3000, { width: 2048, height: 1536 }, { width: 1280, height: 960 }],
    [3000, 4000, { width: 1536, height: 2048 }, { width: 960, height: 1280 }],
    [1000, 630, { width: 1000, height: 630 }, { width: 992, height: 640 }],
    [50000, 1000, { width: 2048, height: 41 }, { width: 1280, height: 32 }],
    [1, 1, { width: 1, height: 1 }, { width: 960, height: 960 }],
  ])('%i×%i: crops from %j, detection at %j', (width, height, source, detection) => {
    expect(sourceSize(width, height)).toEqual(source)
    expect(detectionSize(width, height)).toEqual(detection)
  })
})

describe('the text boxes that are read', () => {
  const box = (width: number, height: number) => ({ width, height })
  // Size means area: the second row has 20, 200, 8 and 240, so the boxes of 200 and 240 stay. They
  // keep the order they were found in and are not sorted by size.
  it.each([
    ['fewer than the cap: all, as found', [box(10, 2), box(30, 3)], 3, [box(10, 2), box(30, 3)]],
    ['more: the largest, as found', [box(10, 2), box(50, 4), box(8, 1), box(40, 6)], 2, [box(50, 4), box(40, 6)]],
    ['none', [], 2, []],
  ])('%s', (_, boxes, max, kept) => {
    expect(largestBoxes(boxes, max)).toEqual(kept)
  })
})
