import type { VipProduct } from '@hv520/contract';

/** A product whose list price is zero costs nothing: its order settles at once. */
export function isFreeProduct(product: VipProduct): boolean {
  return !Number(product.originalPrice);
}

export function hasPromotion(product: VipProduct): boolean {
  return product.promotionPrice !== undefined && product.promotionPrice !== null;
}

/** The price a button shows: the promotion price when there is one, else the list price. */
export function shownPrice(product: VipProduct): number | undefined {
  return hasPromotion(product) ? product.promotionPrice : product.originalPrice;
}
