/** A membership product as the back-end lists it. */
export interface VipProduct {
  id: number | string;
  /** List price in yuan; absent or zero for a free product. */
  originalPrice?: number;
  /** Discounted price in yuan; when present it is the price shown, the list price struck through. */
  promotionPrice?: number;
  /** The product's label, e.g. its duration. */
  vipLevelDesc?: string;
}

/** The answer of the product list. */
export interface VipProductList {
  vipProducts: VipProduct[];
}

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
