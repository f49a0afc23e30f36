import { asText } from '@/state/guards';
import type { AddressRecord, Id } from '@/state/records';

/**
 * Copies of the records with `is_default` "Y" on the one whose `id` is exactly `id` (same
 * type and value) and "N" on every other; an id that matches nothing leaves no default.
 */
export function setDefaultInAddressList(list: readonly AddressRecord[], id: Id): AddressRecord[] {
  return list.map((address) => ({ ...address, is_default: address.id === id ? 'Y' : 'N' }));
}

/** What a card's delete button leads to, by the rules in their order. */
export type DeletionRule = 'default' | 'last' | 'confirm';

export function deletionRule(address: AddressRecord, list: readonly AddressRecord[]): DeletionRule {
  if (address.is_default === 'Y') return 'default';
  if (list.length <= 1) return 'last';
  return 'confirm';
}

/** The three lines of a card under its heading. */
export function addressLines(address: AddressRecord): [string, string, string] {
  return [
    `${address.address_line1}, ${address.address_line2}`,
    `${address.city}, ${address.state}, ${address.country}`,
    asText(address.zipcode),
  ];
}
