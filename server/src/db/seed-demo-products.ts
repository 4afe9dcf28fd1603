import type { NewVipProduct } from './schema.js';
import type { VipProductRepository } from '../repositories/vip-product-repository.js';

type DemoProduct = [label: string, originalFen: number, promotionFen: number | null, days: number];

/** The demonstration's products per platform (0 iOS, 1 any other), each list with one free product first. */
const DEMO_PRODUCTS: Record<0 | 1, DemoProduct[]> = {
  1: [
    ['7天体验会员', 0, null, 7],
    ['1个月会员', 3000, 1990, 30],
    ['3个月会员', 8800, 5800, 90],
    ['12个月会员', 29800, 19800, 365],
  ],
  0: [
    ['7天体验会员', 0, null, 7],
    ['1个月会员', 2500, null, 30],
    ['3个月会员', 6800, null, 90],
    ['12个月会员', 25800, 19800, 365],
  ],
};

/** Fills an empty product table for a demonstration; products already there are left as they are. */
export async function seedDemoProducts(products: VipProductRepository): Promise<void> {
  const rows: NewVipProduct[] = ([1, 0] as const).flatMap((terminal) =>
    DEMO_PRODUCTS[terminal].map(([label, originalFen, promotionFen, days], index) => ({
      terminal,
      position: index + 1,
      vip_level_desc: label,
      original_price_fen: originalFen,
      promotion_price_fen: promotionFen,
      duration_days: days,
      active: 1 as const,
    })),
  );
  await products.addIfNone(rows);
}
