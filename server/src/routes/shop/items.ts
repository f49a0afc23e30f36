import type { Db } from '../../db/index.ts';
import {
  combinationsOf,
  findBagLine,
  findCombination,
  type CombinationRow,
  type Owner,
} from '../../db/shop.ts';
import { refuse } from '../../lib/errors.ts';
import { idOrZero } from './context.ts';

export type PricedItem = {
  productId: number;
  combination: CombinationRow & { price_minor: number; actual_price_minor: number };
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The combination of a product in the chosen size and colour (0 for none); the default one when nothing is chosen. */
export function pickCombination(
  combinations: CombinationRow[],
  sizeId: number,
  colorId: number,
): CombinationRow | undefined {
  const exact = combinations.find(
    (c) => (c.size_id ?? 0) === sizeId && (c.color_id ?? 0) === colorId,
  );
  if (exact !== undefined) return exact;
  if (sizeId !== 0 || colorId !== 0) return undefined;
  return combinations.find((c) => c.is_default === 'Y') ?? combinations[0];
}

/**
 * The combinations that the records the app hands back stand for, with this
 * server's prices. A record names its combination directly, through its bag
 * line, or by product, size and colour; its own price is never read.
 */
export async function priceItems(
  db: Db,
  records: unknown[],
  countryId: number,
  owner?: Owner,
): Promise<PricedItem[]> {
  const gone = () =>
    refuse.invalid('One of the products is no longer available. Please check your bag.');
  const items: PricedItem[] = [];
  for (const record of records) {
    if (!isRecord(record)) throw refuse.invalid('products must hold product records.');
    const productId = idOrZero(record.id ?? record.product_id);
    const combinationId = idOrZero(record.combination_id);
    const cartId = idOrZero(record.cart_id);
    let combination: CombinationRow | undefined;
    if (combinationId !== 0) {
      combination = await findCombination(db, combinationId, countryId);
    } else if (cartId !== 0 && owner !== undefined && owner.deviceToken !== '') {
      const line = await findBagLine(db, owner, cartId);
      if (line !== undefined)
        combination = await findCombination(db, line.combination_id, countryId);
    }
    if (combination === undefined && productId !== 0) {
      combination = pickCombination(
        await combinationsOf(db, productId, countryId),
        idOrZero(record.size_id),
        idOrZero(record.color_id ?? record.colour_id),
      );
    }
    if (combination === undefined || (productId !== 0 && combination.product_id !== productId))
      throw gone();
    const { price_minor, actual_price_minor } = combination;
    if (price_minor === null)
      throw refuse.invalid('One of the products is not sold in your country.');
    items.push({
      productId: combination.product_id,
      combination: { ...combination, price_minor, actual_price_minor: actual_price_minor ?? 0 },
    });
  }
  return items;
}
