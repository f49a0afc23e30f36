import { dialogs } from '@/platform/dialogs';
import type { AddressRecord } from '@/state/records';

import { deletionRule } from './addressList';

/**
 * A card's delete button, in the address book and at checkout alike: the default and the
 * last address are refused, any other is deleted once the shopper says yes.
 */
export function askToDeleteAddress(
  address: AddressRecord,
  list: readonly AddressRecord[],
  onConfirm: () => void,
): void {
  switch (deletionRule(address, list)) {
    case 'default':
      dialogs.alert('Alert !', "You can't delete default address", [{ text: 'Ok' }]);
      return;
    case 'last':
      dialogs.alert("Can't delete address", 'Atleast one address required');
      return;
    case 'confirm':
      dialogs.alert('Delete address?', 'Are you want to delete address', [
        { text: 'No', style: 'cancel' },
        { text: 'Yes', onPress: onConfirm },
      ]);
  }
}
