/*
 * Reads and writes the account side of the database: users, sessions, reset codes and addresses,
 * along with the small country, setting and version tables. Each function takes the database
 * handle first and holds no state, apart from a short-lived copy of countries and settings kept
 * per handle. Times and hashes come in from the caller, so nothing here reads the clock for a
 * stored value or sees a plain password or token. Changes that touch several rows or tables run in
 * a transaction, and address functions match on the owner as well as the id.
 */
import { sql, type Selectable, type Updateable } from 'kysely';
import { builtOnce } from './builtOnce.ts';
import type { Db } from './index.ts';
import type { AddressTable, CountryTable, SettingTable, UserTable, YN } from './schema.ts';

export type User = Selectable<UserTable>;
export type Address = Selectable<AddressTable>;
/**
 * Only what a shopper types in. Owner, default flag and creation time are left out, so
 * updateAddress cannot change them through its typed fields.
 */
export type AddressFields = Pick<
  Address,
  | 'name'
  | 'address_line1'
  | 'address_line2'
  | 'city'
  | 'state'
  | 'country'
  | 'zipcode'
  | 'mobile_no'
  | 'address_type'
>;
/**
 * Each column is optional, so an update can carry just the ones that change.
 */
export type ProfileFields = Pick<
  Updateable<UserTable>,
  'first_name' | 'last_name' | 'mobile' | 'dob' | 'gender' | 'image_path'
>;

/**
 * How long a process keeps the countries and settings it has read. Nearly every request
 * needs them and only an operator changes them, in the database itself; such a change
 * reaches every process sharing the database within this time.
 */
export const smallTablesTtlMs = 5_000;

type SmallTables = {
  countries: Selectable<CountryTable>[];
  settings: Map<string, string>;
};

/**
 * Holds the promise rather than the rows, so requests that arrive while a read is running wait for
 * that one instead of starting their own.
 */
const smallTables = new WeakMap<Db, { readAt: number; tables: Promise<SmallTables> }>();

function readSmallTables(db: Db): Promise<SmallTables> {
  // The process's real clock, not the app's replaceable one: a test that moves the app's time does
  // not age this copy.
  const now = Date.now();
  const kept = smallTables.get(db);
  // Age counts from the start of the read: one begun at 10,000 ms serves until 14,999 and is
  // replaced at 15,000.
  if (kept !== undefined && now - kept.readAt < smallTablesTtlMs) return kept.tables;
  const tables = Promise.all([
    db.selectFrom('countries').selectAll().orderBy('sort_order').orderBy('id').execute(),
    db.selectFrom('settings').selectAll().execute(),
  ]).then(([countries, settings]: [Selectable<CountryTable>[], Selectable<SettingTable>[]]) => ({
    countries,
    settings: new Map(settings.map((r) => [r.key, r.value])),
  }));
  smallTables.set(db, { readAt: now, tables });
  // A failed read is not kept: the next request tries again.
  tables.catch(() => {
    // A slow read may fail after a newer one has taken its place, so the entry is removed only if
    // it is still this one. Callers waiting on the failed read still get its error.
    if (smallTables.get(db)?.tables === tables) smallTables.delete(db);
  });
  return tables;
}

export async function listCountries(db: Db) {
  // The same array goes to each caller until the next read, so sorting or changing it in place
  // would affect other requests.
  return (await readSmallTables(db)).countries;
}

export async function findCountry(db: Db, id: number) {
  return (await readSmallTables(db)).countries.find((c) => c.id === id);
}

export function findUserByEmail(db: Db, email: string) {
  return db
    .selectFrom('users')
    .selectAll()
    .where('email', '=', email.toLowerCase())
    .executeTakeFirst();
}

export function findUser(db: Db, id: number) {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The new user's id, or undefined when the address is taken. */
export async function createUser(
  db: Db,
  user: { email: string; passwordHash: string; mobile: string; now: string },
): Promise<number | undefined> {
  // The email conflict is settled by the database, so two registrations at the same moment cannot
  // both succeed. The loser inserts nothing, gets no row back and ends as undefined.
  const row = await db
    .insertInto('users')
    .values({
      email: user.email.toLowerCase(),
      password_hash: user.passwordHash,
      mobile: user.mobile,
      first_name: '',
      last_name: '',
      dob: '',
      gender: '',
      image_path: '',
      notifications: 'Y',
      created_at: user.now,
    })
    .onConflict((oc) => oc.column('email').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

export async function createSession(
  db: Db,
  session: {
    userId: number;
    tokenHash: string;
    deviceToken: string;
    platform: string;
    appVersion: string;
    now: string;
    expiresAt: string;
  },
): Promise<void> {
  // last_seen_at starts at the creation time, so a session that is never used still goes idle.
  await db
    .insertInto('sessions')
    .values({
      user_id: session.userId,
      token_hash: session.tokenHash,
      device_token: session.deviceToken,
      platform: session.platform,
      app_version: session.appVersion,
      created_at: session.now,
      expires_at: session.expiresAt,
      last_seen_at: session.now,
    })
    .execute();
}

/**
 * The three values serve only as query parameters, as builtOnce demands; none of them may decide
 * the query's form. Both time checks are strict, so a session that expires exactly at `now` is
 * already dead.
 */
const liveSessionQuery = builtOnce(
  (db, [tokenHash, now, idleSince]: readonly [string, string, string]) =>
    db
      .selectFrom('sessions as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .selectAll('u')
      .select([
        's.id as session_id',
        's.device_token as session_device_token',
        's.platform as session_platform',
        's.app_version as session_app_version',
        's.last_seen_at as session_last_seen_at',
      ])
      .where('s.token_hash', '=', tokenHash)
      .where('s.expires_at', '>', now)
      .where('s.last_seen_at', '>', idleSince),
);

/**
 * The live session of a token (not past its expiry, and used since `idleSince`) with its
 * user, in one statement: every request of a signed-in shopper asks for both.
 */
export async function findLiveSession(
  db: Db,
  tokenHash: string,
  now: string,
  idleSince: string,
): Promise<
  | {
      session: {
        id: number;
        deviceToken: string;
        platform: string;
        appVersion: string;
        lastSeenAt: string;
      };
      user: User;
    }
  | undefined
> {
  // An unknown, an expired and an idle token all end here as undefined; the caller cannot tell
  // them apart.
  const [row] = await liveSessionQuery(db, [tokenHash, now, idleSince]);
  if (row === undefined) return undefined;
  // The session columns carry a prefix because `selectAll('u')` also brings an `id`, the user's.
  // Once they are taken out, what remains is exactly the user row.
  const {
    session_id: id,
    session_device_token: deviceToken,
    session_platform: platform,
    session_app_version: appVersion,
    session_last_seen_at: lastSeenAt,
    ...user
  } = row;
  return { session: { id, deviceToken, platform, appVersion, lastSeenAt }, user };
}

/** Notes that a session was used; skipped while the last note is newer than `unless`, to spare a write per request. */
export async function touchSession(
  db: Db,
  sessionId: number,
  now: string,
  unless: string,
): Promise<void> {
  // The condition sits in the statement, so no read is needed first. With `unless` at 12:04, a
  // note from 12:03 is replaced and one from 12:04 or later stays.
  await db
    .updateTable('sessions')
    .set({ last_seen_at: now })
    .where('id', '=', sessionId)
    .where('last_seen_at', '<', unless)
    .execute();
}

/**
 * Deletes by hash alone; a token without a session changes nothing and raises no error.
 */
export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

/**
 * The exact opposite of the live check in liveSessionQuery: `<=` here against `>` there, joined by
 * "or", so no session that could still be found is removed. Change both together.
 */
export async function deleteExpiredSessions(db: Db, now: string, idleSince: string): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where((eb) => eb.or([eb('expires_at', '<=', now), eb('last_seen_at', '<=', idleSince)]))
    .execute();
}

/** Ends every session of the user. */
export async function endSessions(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

/**
 * Touches the password alone: open sessions go on until endSessions is called, and a pending reset
 * code remains usable.
 */
export async function setPassword(db: Db, userId: number, passwordHash: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ password_hash: passwordHash })
    .where('id', '=', userId)
    .execute();
}

export async function updateProfile(db: Db, userId: number, fields: ProfileFields): Promise<void> {
  await db.updateTable('users').set(fields).where('id', '=', userId).execute();
}

export async function setNotifications(db: Db, userId: number, value: YN): Promise<void> {
  await db.updateTable('users').set({ notifications: value }).where('id', '=', userId).execute();
}

/** Stores a fresh reset code; any earlier unused code of the user stops working. */
export async function replaceResetCode(
  db: Db,
  code: { userId: number; codeHash: string; now: string; expiresAt: string },
): Promise<void> {
  // In one transaction, so a failed insert also brings the earlier code back.
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('reset_codes').where('user_id', '=', code.userId).execute();
    await trx
      .insertInto('reset_codes')
      .values({
        user_id: code.userId,
        code_hash: code.codeHash,
        attempts: 0,
        created_at: code.now,
        expires_at: code.expiresAt,
        used_at: null,
      })
      .execute();
  });
}

/**
 * One try of a reset code for an address: the newest unused code of that address, with a
 * wrong guess counted against it, in one statement. The same statement runs for an
 * unknown address or one without a code (and finds nothing), so that the answer takes
 * as long either way.
 */
export async function tryResetCode(db: Db, email: string, guessHash: string) {
  // Becomes part of the update itself, so the guess is compared with the stored hash by the
  // database.
  const matches = sql<boolean>`${sql.ref('code_hash')} = ${guessHash}`;
  // Finding a row does not mean the guess was right: the caller must still compare code_hash and
  // check expires_at and attempts. The count comes back as it stands after this try, so from 2 a
  // wrong guess returns 3 and a right one 2. With no unused code the inner max is null, which
  // equals no id, and the result is undefined.
  const row = await db
    .updateTable('reset_codes')
    .set({ attempts: sql`attempts + case when ${matches} then 0 else 1 end` })
    .where('id', '=', (eb) =>
      eb
        .selectFrom('reset_codes as r')
        .innerJoin('users as u', 'u.id', 'r.user_id')
        .select((inner) => inner.fn.max('r.id').as('id'))
        .where('u.email', '=', email.toLowerCase())
        .where('r.used_at', 'is', null),
    )
    .returning(['id', 'user_id', 'code_hash', 'attempts', 'expires_at'])
    .executeTakeFirst();
  return row;
}

/** Sets the new password, spends the code and ends every session, all or nothing. */
export async function completeReset(
  db: Db,
  reset: { codeId: number; userId: number; passwordHash: string; now: string },
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // Spending the code comes first and works only while it is unused. Of two resets racing with
    // one code, the second updates no row and returns false before it reaches the password.
    const spent = await trx
      .updateTable('reset_codes')
      .set({ used_at: reset.now })
      .where('id', '=', reset.codeId)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(spent.numUpdatedRows) !== 1) return false;
    await trx
      .updateTable('users')
      .set({ password_hash: reset.passwordHash })
      .where('id', '=', reset.userId)
      .execute();
    // Whoever was signed in under the old password has to sign in again.
    await trx.deleteFrom('sessions').where('user_id', '=', reset.userId).execute();
    return true;
  });
}

export function listAddresses(db: Db, userId: number) {
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
}

export async function countAddresses(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('addresses')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  // Database drivers may return a count as text, whatever the type says, so it is converted here.
  return Number(row.n);
}

/** Adds an address; a shopper's first address becomes the default. */
export async function insertAddress(
  db: Db,
  userId: number,
  fields: AddressFields,
  now: string,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    // Has to run before the insert, or the new row would count as an existing address and the
    // first one would never become the default.
    const existing = await trx
      .selectFrom('addresses')
      .select('id')
      .where('user_id', '=', userId)
      .limit(1)
      .executeTakeFirst();
    const row = await trx
      .insertInto('addresses')
      .values({
        ...fields,
        user_id: userId,
        is_default: existing === undefined ? 'Y' : 'N',
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

/** False when the address is not the user's. */
export async function updateAddress(
  db: Db,
  userId: number,
  addressId: number,
  fields: AddressFields,
): Promise<boolean> {
  // With the owner in the condition, another user's address and a missing one look alike: no row
  // changes and the answer is false.
  const result = await db
    .updateTable('addresses')
    .set(fields)
    .where('id', '=', addressId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export function findAddress(db: Db, userId: number, addressId: number) {
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('id', '=', addressId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** Removes the user's address; when it was the default, the newest remaining one takes its place. */
export async function deleteAddress(db: Db, userId: number, addressId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // The flag has to be read before the delete, since it decides whether a successor is needed;
    // the same read proves ownership for the delete by id alone.
    const address = await trx
      .selectFrom('addresses')
      .select(['id', 'is_default'])
      .where('id', '=', addressId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (address === undefined) return false;
    await trx.deleteFrom('addresses').where('id', '=', addressId).execute();
    if (address.is_default === 'Y') {
      // Runs after the delete, so the removed row cannot be chosen. Newest means highest id: with
      // 3, 5 and 8, removing default 5 promotes 8. After the last address there is nothing to
      // promote.
      const next = await trx
        .selectFrom('addresses')
        .select('id')
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      if (next !== undefined)
        await trx
          .updateTable('addresses')
          .set({ is_default: 'Y' })
          .where('id', '=', next.id)
          .execute();
    }
    return true;
  });
}

export async function setDefaultAddress(
  db: Db,
  userId: number,
  addressId: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // Ownership is settled before anything changes; otherwise an id that is not the user's would
    // clear their default and flag a stranger's address.
    const address = await trx
      .selectFrom('addresses')
      .select('id')
      .where('id', '=', addressId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (address === undefined) return false;
    // Clears the flag on all of the user's addresses before setting one, so at most one stays
    // default. The transaction keeps others from seeing the moment without any.
    await trx
      .updateTable('addresses')
      .set({ is_default: 'N' })
      .where('user_id', '=', userId)
      .execute();
    await trx
      .updateTable('addresses')
      .set({ is_default: 'Y' })
      .where('id', '=', addressId)
      .execute();
    return true;
  });
}

/**
 * Undefined when the key has no row; a value can be as old as smallTablesTtlMs allows.
 */
export async function setting(db: Db, key: string): Promise<string | undefined> {
  return (await readSmallTables(db)).settings.get(key);
}

/**
 * Read from the database on each call, not from the kept tables, so a changed rule counts at once.
 * A platform without rules gives an empty list.
 */
export function versionRules(db: Db, platform: string) {
  return db.selectFrom('version_rules').selectAll().where('platform', '=', platform).execute();
}
