/*
 * Registers the endpoints for a shopper's address book: list, save, delete and set default. Each
 * handler first gets the user from requireShopper and passes that user's id along with the address
 * id to the database functions, which report a missing address by their result. Saving serves both
 * new and existing addresses, depending on whether address_id is present. Rows leave through
 * addressRecord, so the answers share one shape.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressRecord } from '../../../../src/state/records.ts';
import * as accounts from '../../db/accounts.ts';
import { requireShopper, type Services } from '../../lib/context.ts';
import { success } from '../../lib/envelope.ts';
import { refuse } from '../../lib/errors.ts';
import { checkMobile } from '../../lib/users.ts';
import * as schema from '../../schemas/address.ts';

// A generous cap that still keeps one account from filling the database.
const maxAddresses = 50;

/**
 * The address type is loosened to optional text here, because addressType supplies the default and
 * the spelling before the fields are stored.
 */
type SaveBody = Omit<accounts.AddressFields, 'address_type'> & {
  address_type?: string;
  address_id?: number;
};

/**
 * Copies field by field, so a column added to the table does not reach the app until it is named
 * here.
 */
function addressRecord(a: accounts.Address): AddressRecord {
  return {
    id: a.id,
    name: a.name,
    address_line1: a.address_line1,
    address_line2: a.address_line2,
    city: a.city,
    state: a.state,
    country: a.country,
    zipcode: a.zipcode,
    mobile_no: a.mobile_no,
    address_type: a.address_type,
    is_default: a.is_default,
  };
}

/** "home" (the form's starting value) and "Home" are the same type; records carry the picker's label. */
function addressType(text: string | undefined): string {
  // "OFFICE" becomes "Office" and a missing type becomes "Home". An empty text stays empty and is
  // caught by the blank check in the save handler.
  const value = (text ?? 'home').toLowerCase();
  return value.charAt(0).toUpperCase() + value.slice(1);
}

export default async function addressRoutes(
  app: FastifyInstance,
  { services }: { services: Services },
) {
  const { db } = services;
  const notFound = () => refuse.notFound('Address not found.');

  app.post('/get_address_list', { schema: schema.addressListSchema }, async (request) => {
    const { user } = await requireShopper(services, request);
    return success((await accounts.listAddresses(db, user.id)).map(addressRecord));
  });

  app.post<{ Body: SaveBody }>(
    '/save_user_address',
    { schema: schema.saveAddressSchema },
    async (request) => {
      const { user } = await requireShopper(services, request);
      const b = request.body;
      // Trimming comes before the blank check, so a field of nothing but spaces counts as empty.
      const fields: accounts.AddressFields = {
        name: b.name.trim(),
        address_line1: b.address_line1.trim(),
        address_line2: b.address_line2.trim(),
        city: b.city.trim(),
        state: b.state.trim(),
        country: b.country.trim(),
        zipcode: b.zipcode.trim(),
        mobile_no: checkMobile(b.mobile_no, 'Mobile number'),
        address_type: addressType(b.address_type),
      };
      // Covers the whole object, address_line2 and the type included; a field added to it later
      // becomes required as well.
      if (Object.values(fields).some((value) => value === ''))
        throw refuse.invalid('Please fill in every field of the address.');
      let addressId = b.address_id;
      if (addressId !== undefined) {
        // A false result means that no address was updated for this user and id, and nothing is
        // inserted in its place.
        if (!(await accounts.updateAddress(db, user.id, addressId, fields))) throw notFound();
      } else {
        // The cap applies to new addresses alone, so a shopper who already has 50 can still edit
        // them; the 51st is refused.
        if ((await accounts.countAddresses(db, user.id)) >= maxAddresses)
          throw refuse.invalid(`You can keep at most ${maxAddresses} addresses.`);
        addressId = await accounts.insertAddress(db, user.id, fields, services.now().toISOString());
      }
      // Read back so that the answer shows the stored row, with its id and default mark, which the
      // request does not contain.
      const saved = await accounts.findAddress(db, user.id, addressId);
      return success(saved === undefined ? [] : [addressRecord(saved)], {
        message: 'Address saved.',
      });
    },
  );

  app.post<{ Body: { address_id: number } }>(
    '/delete_user_address',
    { schema: schema.addressIdSchema },
    async (request) => {
      const { user } = await requireShopper(services, request);
      if (!(await accounts.deleteAddress(db, user.id, request.body.address_id))) throw notFound();
      return success([], { message: 'Address deleted.' });
    },
  );

  app.post<{ Body: { address_id: number } }>(
    '/set_default_address',
    { schema: schema.addressIdSchema },
    async (request) => {
      const { user } = await requireShopper(services, request);
      if (!(await accounts.setDefaultAddress(db, user.id, request.body.address_id)))
        throw notFound();
      // The whole list is sent, since moving the default can change is_default on more than one
      // address.
      return success((await accounts.listAddresses(db, user.id)).map(addressRecord), {
        message: 'Default address updated.',
      });
    },
  );
}
