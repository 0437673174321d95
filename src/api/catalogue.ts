import type { ProductFilter } from '@voyanta/contract'
import type { CallInput } from '@voyanta/contract/endpoint'
import {
  getBannerList as getBannerListCall,
  getCityList as getCityListCall,
  getHomeHot as getHomeHotCall,
  getHomeNew as getHomeNewCall,
  postProductPage as postProductPageCall,
  postSurroundProductList as postSurroundProductListCall,
} from '@voyanta/contract/calls'
import { call } from '@/utils/http'

/** Leaves out the parameters whose value is unset; an empty text stays. */
function defined<T extends object>(params: T): Partial<T> {
  return Object.fromEntries(Object.entries(params).filter(([, value]) => value !== undefined && value !== null)) as Partial<T>
}

/** The tour home's banners: position 1. */
export const getBannerList = () => call(getBannerListCall, { position: 1 })

/** The whole list, or the cities whose names hold `name`. */
export const getCityList = (name?: string) => call(getCityListCall, name ? { name } : undefined)

export const getHomeNew = (theme?: string) => call(getHomeNewCall, theme ? { theme } : undefined)

/** Hot products; `id`, the product on view, is left out of its own recommendations. */
export const getHomeHot = (query: CallInput<typeof getHomeHotCall>) => call(getHomeHotCall, defined(query))

export const postProductPage = (filter: ProductFilter) => call(postProductPageCall, defined(filter))

export const postSurroundProductList = (filter: ProductFilter) => call(postSurroundProductListCall, defined(filter))
