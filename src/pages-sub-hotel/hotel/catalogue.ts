// The featured hotels, fixed content of the build. Pictures are served by the service.
import { hotelPictureUrl } from '@/config'
import { Routes } from '@/routes'
import { withQuery } from '@/utils/query'

export type HotelId = 1 | 2

/** The hotel catalogue record read by the hotel detail page. */
export interface HotelRecord {
  id: HotelId
  name: string
  address: string
  /** Shown after a "+" sign. */
  phone: string
  /** Number of rooms followed by "间". */
  romeNum: string
  /** Year of opening followed by "年". */
  time: string
  bgImg: string
  image1: string
  image2: string
}

/** The hotel page's own summary of a hotel. */
export interface HotelSummary {
  id: HotelId
  name: string
  url: string
  /** Year followed by "年开业". */
  time: string
  /** Distance to the railway station. */
  address: string
  addressDetail: string
  /** Dialled by "订房". */
  phone: string
}

/** One picture of the hotel list carousel. */
export interface CarouselEntry {
  title: string
  path: string
  url: string
}

/** One card of the filter page. */
export interface FilterCard {
  id: HotelId
  name: string
  info: string
  /** From-price in whole yuan. */
  price: number
  toDetail: string
  url: string
}

const picture = (id: HotelId, kind: string) => hotelPictureUrl(`hotel-${id}-${kind}.webp`)
const hotelPage = (id: HotelId) => withQuery(Routes.hotelInfo, { id })

export const HOTELS: readonly HotelRecord[] = [
  {
    id: 1,
    name: '青岚云栖度假酒店',
    address: '青岚县云栖镇观云路18号',
    phone: '86 0718-8261888',
    romeNum: '168间',
    time: '2019年',
    bgImg: picture(1, 'bg'),
    image1: picture(1, 'highlights'),
    image2: picture(1, 'details'),
  },
  {
    id: 2,
    name: '溪畔花园酒店',
    address: '青岚县溪畔街道花园路66号',
    phone: '86 0718-8352666',
    romeNum: '126间',
    time: '2021年',
    bgImg: picture(2, 'bg'),
    image1: picture(2, 'highlights'),
    image2: picture(2, 'details'),
  },
]

export const HOTEL_SUMMARIES: readonly HotelSummary[] = [
  {
    id: 1,
    name: '青岚云栖度假酒店',
    url: picture(1, 'banner'),
    time: '2019年开业',
    address: '距青岚站约5公里',
    addressDetail: '青岚县云栖镇观云路18号，青岚谷景区东门旁',
    phone: '0718-8261888',
  },
  {
    id: 2,
    name: '溪畔花园酒店',
    url: picture(2, 'banner'),
    time: '2021年开业',
    address: '距青岚站约3公里',
    addressDetail: '青岚县溪畔街道花园路66号，清溪步道起点',
    phone: '0718-8352666',
  },
]

export const CAROUSEL_ENTRIES: readonly CarouselEntry[] = HOTELS.map(hotel => ({
  title: hotel.name,
  path: hotelPage(hotel.id),
  url: picture(hotel.id, 'cover'),
}))

export const FILTER_CARDS: readonly FilterCard[] = [
  {
    id: 1,
    name: '青岚云栖度假酒店',
    info: '推窗即见群峰云海，清晨在观景露台等候日出，步行可达青岚谷东门',
    price: 390,
    toDetail: hotelPage(1),
    url: picture(1, 'card'),
  },
  {
    id: 2,
    name: '溪畔花园酒店',
    info: '每间客房面向清溪，花园早餐与亲子乐园，全家出游的安心之选',
    price: 390,
    toDetail: hotelPage(2),
    url: picture(2, 'card'),
  },
]

/** The hotel a query `id` names ("1" or "2"), or undefined for any other value. */
export function hotelIdOf(raw: unknown): HotelId | undefined {
  const id = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\s*\d+\s*$/.test(raw) ? Number(raw) : Number.NaN
  return HOTELS.find(hotel => hotel.id === id)?.id
}

export function hotelRecordOf(raw: unknown): HotelRecord | undefined {
  const id = hotelIdOf(raw)
  return HOTELS.find(hotel => hotel.id === id)
}

export function hotelSummaryOf(raw: unknown): HotelSummary | undefined {
  const id = hotelIdOf(raw)
  return HOTEL_SUMMARIES.find(hotel => hotel.id === id)
}

/** Height of the long "highlights" picture in design units; it differs per hotel. */
export function highlightsHeightRpx(id: HotelId): number {
  return id === 1 ? 2912 : 4148
}

export const DETAILS_HEIGHT_RPX = 1748
