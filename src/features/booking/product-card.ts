// The title of the product card: the product and its package, joined by "+".

export interface ProductCardInfo {
  productName?: string
  packageName?: string
  travelDate?: string
  depart?: string
  coverImg?: string
}

/** `ticket`: the scenic area's tickets, titled by the ticket's name alone. */
export type ProductCardVariant = 'tour' | 'ticket'

/**
 * "产品+套餐", with the "+" even when one of the two is empty; a card with neither name (not loaded,
 * or its load failed) has no title at all rather than a lone "+".
 */
export function productCardTitle(info: ProductCardInfo | null | undefined, variant: ProductCardVariant = 'tour'): string {
  const productName = info?.productName ?? ''
  if (variant === 'ticket')
    return productName
  const packageName = info?.packageName ?? ''
  return productName || packageName ? `${productName}+${packageName}` : ''
}
