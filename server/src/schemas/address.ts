import { body, emptyBody, id, text } from './common.ts';

export const addressListSchema = emptyBody;

export const saveAddressSchema = body(
  {
    name: text(100, 1),
    address_line1: text(200, 1),
    address_line2: text(200, 1),
    city: text(100, 1),
    state: text(100, 1),
    country: text(100, 1),
    zipcode: { type: 'string', minLength: 3, maxLength: 10, pattern: '^[0-9A-Za-z -]+$' },
    mobile_no: { type: 'string', minLength: 1, maxLength: 16 },
    address_type: { type: 'string', enum: ['Home', 'Office', 'Other', 'home', 'office', 'other'] },
    address_id: id,
  },
  ['name', 'address_line1', 'address_line2', 'city', 'state', 'country', 'zipcode', 'mobile_no'],
);

export const addressIdSchema = body({ address_id: id }, ['address_id']);
