// Room types of the featured hotels, fixed content of the build.
import type { HotelId } from './catalogue'
import { hotelPictureUrl } from '@/config'

export interface RatePlan {
  /** Price in yuan, as numeric text. */
  roomPrice: string
  /** Breakfasts included. */
  breakfastNum: number
}

/**
 * A room type in the form the page reads, built by room() from a RoomSpec. Its fields are
 * writable, since each caller of roomsOf gets records of its own.
 */
export interface RoomRecord {
  roomName: string
  /**
   * Unique within a hotel's table, as the catalogue test requires.
   */
  roomCode: string
  /** Two lines: bed sizes; bed kind, guests, floor area and smoking rule. */
  roomIntro: string
  /** From-price in yuan. */
  roomPrice: number
  /** Whether the rate plans are shown. */
  open: boolean
  roomImg: string
  saleNum: number
  /**
   * Holds exactly one plan as built here, priced the same as roomPrice but as text.
   */
  roomBreakfastList: RatePlan[]
}

/**
 * The compact form in which the tables below are written. Values that room() can derive, such as
 * the intro text, the picture address and the rate plan, are not stored here.
 */
interface RoomSpec {
  name: string
  code: string
  /**
   * Becomes the first line of the intro, so it must not contain a line break; several beds are
   * joined with "，".
   */
  beds: string
  kind: string
  guests: number
  area: number
  price: number
  sold: number
  /**
   * Number in the picture's file name: 3 gives "room-3.webp". Room types may share a picture, as
   * GK and DK do.
   */
  picture: number
  /**
   * Stated for each room and not derived from guests: BK takes 2 guests but includes 1 breakfast.
   */
  breakfasts: number
}

/**
 * Expands a spec into a new record with a new plan list, so changing the record never alters the
 * table. GK, for example, gets the intro "1.8米大床1张" over "大床 · 2人入住 · 30㎡ · 禁烟", the price 390 and
 * one plan with the text "390" and 2 breakfasts. The non-smoking note and the open state are the
 * same for every room.
 */
function room(spec: RoomSpec): RoomRecord {
  return {
    roomName: spec.name,
    roomCode: spec.code,
    roomIntro: `${spec.beds}\n${spec.kind} · ${spec.guests}人入住 · ${spec.area}㎡ · 禁烟`,
    roomPrice: spec.price,
    open: true,
    roomImg: hotelPictureUrl(`room-${spec.picture}.webp`),
    saleNum: spec.sold,
    roomBreakfastList: [{ roomPrice: String(spec.price), breakfastNum: spec.breakfasts }],
  }
}

/**
 * The order here is the order roomsOf returns. The catalogue test expects 13 entries with a lowest
 * price of 390, so adding a room or changing the cheapest ones (GK and GT) means updating that
 * test, and the filter card too if the lowest price moves.
 */
const HOTEL_1_ROOMS: readonly RoomSpec[] = [
  { name: '高级大床房', code: 'GK', beds: '1.8米大床1张', kind: '大床', guests: 2, area: 30, price: 390, sold: 1286, picture: 1, breakfasts: 2 },
  { name: '高级双床房', code: 'GT', beds: '1.2米单人床2张', kind: '双床', guests: 2, area: 32, price: 390, sold: 1034, picture: 2, breakfasts: 2 },
  { name: '豪华山景大床房', code: 'DK', beds: '1.8米大床1张', kind: '大床', guests: 2, area: 36, price: 468, sold: 865, picture: 1, breakfasts: 2 },
  { name: '豪华山景双床房', code: 'DT', beds: '1.35米双人床2张', kind: '双床', guests: 2, area: 38, price: 468, sold: 712, picture: 2, breakfasts: 2 },
  { name: '云景露台大床房', code: 'TK', beds: '2米大床1张', kind: '大床', guests: 2, area: 42, price: 528, sold: 534, picture: 3, breakfasts: 2 },
  { name: '云景露台双床房', code: 'TT', beds: '1.35米双人床2张', kind: '双床', guests: 2, area: 44, price: 528, sold: 406, picture: 3, breakfasts: 2 },
  { name: '行政大床房', code: 'EK', beds: '2米大床1张', kind: '大床', guests: 2, area: 45, price: 598, sold: 318, picture: 4, breakfasts: 2 },
  { name: '行政双床房', code: 'ET', beds: '1.35米双人床2张', kind: '双床', guests: 2, area: 46, price: 598, sold: 267, picture: 4, breakfasts: 2 },
  { name: '亲子家庭房', code: 'FR', beds: '1.8米大床1张，1.2米儿童床1张', kind: '大床', guests: 3, area: 48, price: 628, sold: 452, picture: 5, breakfasts: 3 },
  { name: '舒适三人间', code: 'TR', beds: '1.2米单人床3张', kind: '三床', guests: 3, area: 40, price: 558, sold: 198, picture: 2, breakfasts: 3 },
  { name: '榻榻米和室', code: 'JR', beds: '2米榻榻米床垫1张', kind: '榻榻米', guests: 2, area: 35, price: 488, sold: 223, picture: 6, breakfasts: 2 },
  { name: '山居套房', code: 'SS', beds: '2米大床1张', kind: '大床', guests: 2, area: 68, price: 888, sold: 96, picture: 3, breakfasts: 2 },
  { name: '云栖总统套房', code: 'PS', beds: '2.2米大床1张，1.35米双人床1张', kind: '大床', guests: 4, area: 120, price: 1680, sold: 21, picture: 4, breakfasts: 4 },
]

/**
 * The same rules hold with 12 entries; SK, ST and AR share the lowest price of 390.
 */
const HOTEL_2_ROOMS: readonly RoomSpec[] = [
  { name: '标准大床房', code: 'SK', beds: '1.8米大床1张', kind: '大床', guests: 2, area: 28, price: 390, sold: 1512, picture: 6, breakfasts: 2 },
  { name: '标准双床房', code: 'ST', beds: '1.2米单人床2张', kind: '双床', guests: 2, area: 30, price: 390, sold: 1187, picture: 2, breakfasts: 2 },
  { name: '溪景大床房', code: 'RK', beds: '1.8米大床1张', kind: '大床', guests: 2, area: 34, price: 458, sold: 934, picture: 3, breakfasts: 2 },
  { name: '溪景双床房', code: 'RT', beds: '1.35米双人床2张', kind: '双床', guests: 2, area: 36, price: 458, sold: 801, picture: 2, breakfasts: 2 },
  { name: '花园庭院房', code: 'GR', beds: '2米大床1张', kind: '大床', guests: 2, area: 40, price: 518, sold: 577, picture: 5, breakfasts: 2 },
  { name: '亲子主题房', code: 'KR', beds: '1.8米大床1张，1.2米儿童床1张', kind: '大床', guests: 3, area: 42, price: 568, sold: 623, picture: 5, breakfasts: 3 },
  { name: '家庭套房', code: 'FS', beds: '1.8米大床1张，1.35米双人床1张', kind: '大床', guests: 4, area: 60, price: 768, sold: 289, picture: 1, breakfasts: 4 },
  { name: '阳光露台房', code: 'SR', beds: '1.8米大床1张', kind: '大床', guests: 2, area: 44, price: 538, sold: 356, picture: 3, breakfasts: 2 },
  { name: '商务大床房', code: 'BK', beds: '1.8米大床1张', kind: '大床', guests: 2, area: 32, price: 428, sold: 478, picture: 4, breakfasts: 1 },
  { name: '无障碍客房', code: 'AR', beds: '1.8米大床1张', kind: '大床', guests: 2, area: 38, price: 390, sold: 64, picture: 6, breakfasts: 2 },
  { name: '溪畔别墅', code: 'VL', beds: '2米大床2张', kind: '大床', guests: 4, area: 150, price: 1880, sold: 37, picture: 1, breakfasts: 4 },
  { name: '行政套房', code: 'ES', beds: '2米大床1张', kind: '大床', guests: 2, area: 72, price: 968, sold: 112, picture: 4, breakfasts: 2 },
]

/** A fresh copy of the hotel's room table, so that opening and closing cards never leaks between pages. */
export function roomsOf(id: HotelId): RoomRecord[] {
  // Any id other than 1 selects the second table, so a third hotel needs a branch of its own here
  // as well as a wider HotelId.
  return (id === 1 ? HOTEL_1_ROOMS : HOTEL_2_ROOMS).map(room)
}
