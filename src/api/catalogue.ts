import type {
  Banner,
  Destination,
  HomeTheme,
  ProductFilter,
  ProductPage,
  ProductSummary,
  SelectedCity,
  SurroundDestBody,
  TourTag,
} from '@voyanta/contract'
import { get, post } from '@/utils/http'

// Lists read by POST: sent again when the network drops them, as any GET is.
const READ = { idempotent: true }

const PRODUCT = '/tourgroup/app/group-product'

/** Leaves out the parameters whose value is unset; an empty text stays. */
function defined<T extends object>(params: T): Partial<T> {
  return Object.fromEntries(Object.entries(params).filter(([, value]) => value !== undefined && value !== null)) as Partial<T>
}

export const getBannerList = () => get<Banner[]>('/infra/tour/banner/list', { position: 1 })

/** The whole list, or the cities whose names hold `name`. */
export const getCityList = (name?: string) => get<SelectedCity[]>('/infra/city/search-list', name ? { name } : undefined)

export const getHomeTheme = () => get<HomeTheme>(`${PRODUCT}/home-theme`)

export const getHomeNew = (theme?: string) => get<ProductSummary[]>(`${PRODUCT}/home-new`, theme ? { theme } : undefined)

export function getHomeHot(params: { pageNo: number, pageSize: number, id?: number }) {
  return get<ProductPage>(`${PRODUCT}/home-hot`, defined(params))
}

export const postProductPage = (filter: ProductFilter) => post<ProductPage>(`${PRODUCT}/product-page`, defined(filter), READ)

export const getTagList = () => get<TourTag[]>(`${PRODUCT}/tag-list`)

export const getDestinationList = () => get<Destination[]>(`${PRODUCT}/destination-list`)

export const getOutboundDestList = () => get<Destination[]>(`${PRODUCT}/outbound-dest-list`)

export const postSurroundDestList = (body: SurroundDestBody) => post<Destination[]>(`${PRODUCT}/surround-dest-list`, body, READ)

export const postSurroundProductList = (filter: ProductFilter) => post<ProductPage>(`${PRODUCT}/surround-product-list`, defined(filter), READ)
