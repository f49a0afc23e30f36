/** Small server records for tests; a suite overrides only the fields its cases are about. */
import type { AddressRecord, UserRecord } from '@/state/records';

/** The signed-in shopper Asha Rao, user 5. */
export function shopper(extra: Partial<UserRecord> = {}): UserRecord {
  return {
    id: 5,
    user_id: 5,
    user_name: 'asha',
    first_name: 'Asha',
    last_name: 'Rao',
    email: 'asha@example.in',
    mobile: '+919876543210',
    userImage: '',
    notifications: 'N',
    dob: '',
    gender: 'female',
    ...extra,
  };
}

/** A home address in Chennai (PIN code 600001), not the default unless asked. */
export function address(
  id: AddressRecord['id'],
  is_default: AddressRecord['is_default'] = 'N',
  extra: Partial<AddressRecord> = {},
): AddressRecord {
  return {
    id,
    name: `Shopper ${id}`,
    address_line1: `${id} Lake View`,
    address_line2: 'MG Road',
    city: 'Chennai',
    state: 'TN',
    country: 'India',
    zipcode: '600001',
    mobile_no: '+919876543210',
    address_type: 'Home',
    is_default,
    ...extra,
  };
}
