import { asText } from '@/state/guards';
import type { Id, StockAlert } from '@/state/records';

import { combinationsOf, isNone, sameId, stockOf } from './productDetails';
import type { ChosenId, DetailsEntry, Shown } from './productDetails';

export const LOGIN_TO_NOTIFY = 'please login to be notified';

/** A size and colour as the server names them: 0 where the product has none. */
export type StockTarget = { size_id: Id; colour_id: Id };

function orZero(id: ChosenId): Id {
  return isNone(id) ? 0 : id;
}

/**
 * The sold-out size and colour the shopper is looking at: the greyed size chip tapped
 * last (the choice stays on the size before it), else the chosen combination when it
 * has no stock. Nothing while the product is missing or what is looked at can be bought.
 */
export function soldOutTarget(entry: DetailsEntry, shown: Shown): StockTarget | null {
  const { choice, selectedCombinationItem } = shown;
  const size =
    selectedCombinationItem !== undefined && !sameId(selectedCombinationItem.value, choice.default)
      ? selectedCombinationItem.value
      : choice.default;
  const combination = combinationsOf(entry).find(
    (c) => sameId(c.size_id, orZero(size)) && sameId(c.color_id, orZero(choice.defaultColorId)),
  );
  if (combination === undefined || stockOf(combination.product_count) > 0) return null;
  return { size_id: combination.size_id, colour_id: combination.color_id };
}

/** The shopper already waits for this size and colour, or for the whole product. */
export function isWaitingFor(alerts: readonly StockAlert[], productId: Id, target: StockTarget) {
  return alerts.some(
    (alert) =>
      sameId(alert.product_id, productId) &&
      (sameId(alert.combination_id, 0) ||
        (sameId(alert.size_id, target.size_id) && sameId(alert.colour_id, target.colour_id))),
  );
}

/** "Size: M | Color: Black", leaving out what the alert has none of; the whole product when neither. */
export function alertChoiceLine(alert: StockAlert): string {
  const parts = [
    asText(alert.size_name) === '' ? '' : `Size: ${asText(alert.size_name)}`,
    asText(alert.color_name) === '' ? '' : `Color: ${asText(alert.color_name)}`,
  ].filter((part) => part !== '');
  return parts.length === 0 ? 'Any size and colour' : parts.join(' | ');
}
