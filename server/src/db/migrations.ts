import {
  sql,
  type ColumnDefinitionBuilder,
  type Kysely,
  type Migration,
  type MigrationProvider,
} from 'kysely';
import { dialectOf } from './dialect.ts';

// Written with Kysely's schema builder, so the same steps build the SQLite
// file and a PostgreSQL database. Two column kinds differ: ids count up with
// SQLite's autoincrement or PostgreSQL's identity columns, and PostgreSQL's
// text compares byte by byte (collation "C"), as SQLite's does, so ordering,
// equality, LIKE and lower() (ASCII letters only) answer alike on both.

type Builder = Kysely<unknown>;

const id = 'id';

function kinds(db: Builder) {
  const isPostgres = dialectOf(db) === 'postgres';
  return {
    text: isPostgres ? sql`text collate "C"` : sql`text`,
    counter: (c: ColumnDefinitionBuilder) =>
      isPostgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement(),
  };
}

async function initial(db: Builder): Promise<void> {
  const { text, counter } = kinds(db);
  const table = (name: string) => db.schema.createTable(name).addColumn(id, 'integer', counter);

  await table('countries')
    .addColumn('country_code', text, (c) => c.notNull().unique())
    .addColumn('country_name', text, (c) => c.notNull())
    .addColumn('currency_code', text, (c) => c.notNull())
    .addColumn('currency_symbol', text, (c) => c.notNull())
    .addColumn('dial_code', text, (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await table('users')
    .addColumn('email', text, (c) => c.notNull().unique())
    .addColumn('password_hash', text, (c) => c.notNull())
    .addColumn('mobile', text, (c) => c.notNull().defaultTo(''))
    .addColumn('first_name', text, (c) => c.notNull().defaultTo(''))
    .addColumn('last_name', text, (c) => c.notNull().defaultTo(''))
    .addColumn('dob', text, (c) => c.notNull().defaultTo(''))
    .addColumn('gender', text, (c) => c.notNull().defaultTo(''))
    .addColumn('image_path', text, (c) => c.notNull().defaultTo(''))
    .addColumn('notifications', text, (c) => c.notNull().defaultTo('Y'))
    .addColumn('created_at', text, (c) => c.notNull())
    .execute();

  await table('sessions')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', text, (c) => c.notNull().unique())
    .addColumn('device_token', text, (c) => c.notNull().defaultTo(''))
    .addColumn('platform', text, (c) => c.notNull().defaultTo(''))
    .addColumn('app_version', text, (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', text, (c) => c.notNull())
    .addColumn('expires_at', text, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  await table('reset_codes')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('code_hash', text, (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', text, (c) => c.notNull())
    .addColumn('expires_at', text, (c) => c.notNull())
    .addColumn('used_at', text)
    .execute();
  await db.schema.createIndex('reset_codes_user').on('reset_codes').column('user_id').execute();

  await table('addresses')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', text, (c) => c.notNull())
    .addColumn('address_line1', text, (c) => c.notNull())
    .addColumn('address_line2', text, (c) => c.notNull())
    .addColumn('city', text, (c) => c.notNull())
    .addColumn('state', text, (c) => c.notNull())
    .addColumn('country', text, (c) => c.notNull())
    .addColumn('zipcode', text, (c) => c.notNull())
    .addColumn('mobile_no', text, (c) => c.notNull())
    .addColumn('address_type', text, (c) => c.notNull())
    .addColumn('is_default', text, (c) => c.notNull().defaultTo('N'))
    .addColumn('created_at', text, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('addresses_user').on('addresses').column('user_id').execute();

  for (const [name, label] of [
    ['shows', 'show_name'],
    ['artists', 'artist_name'],
    ['brands', 'brand_name'],
    ['categories', 'category_name'],
  ] as const) {
    let builder = table(name)
      .addColumn(label, text, (c) => c.notNull())
      .addColumn('image_name', text, (c) => c.notNull())
      .addColumn('image_ext', text, (c) => c.notNull())
      .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0));
    if (name === 'shows')
      builder = builder.addColumn('show_time', text, (c) => c.notNull().defaultTo(''));
    await builder.execute();
  }

  await table('sizes')
    .addColumn('size_name', text, (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await table('colors')
    .addColumn('color_name', text, (c) => c.notNull())
    .addColumn('hex', text, (c) => c.notNull())
    .execute();

  await table('products')
    .addColumn('product_name', text, (c) => c.notNull())
    .addColumn('retailer_name', text, (c) => c.notNull().defaultTo(''))
    .addColumn('description', text, (c) => c.notNull().defaultTo(''))
    .addColumn('product_notes', text, (c) => c.notNull().defaultTo(''))
    .addColumn('brand_id', 'integer', (c) => c.notNull().references('brands.id'))
    .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
    .addColumn('show_id', 'integer', (c) => c.references('shows.id'))
    .addColumn('artist_id', 'integer', (c) => c.references('artists.id'))
    .addColumn('is_other_product', text, (c) => c.notNull().defaultTo('N'))
    .addColumn('created_at', text, (c) => c.notNull())
    .execute();
  for (const column of ['brand_id', 'category_id', 'show_id', 'artist_id']) {
    await db.schema.createIndex(`products_${column}`).on('products').column(column).execute();
  }

  await table('product_combinations')
    .addColumn('product_id', 'integer', (c) =>
      c.notNull().references('products.id').onDelete('cascade'),
    )
    .addColumn('size_id', 'integer', (c) => c.references('sizes.id'))
    .addColumn('color_id', 'integer', (c) => c.references('colors.id'))
    .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0).check(sqlNonNegative('stock')))
    .addColumn('is_default', text, (c) => c.notNull().defaultTo('N'))
    .addColumn('image_name', text, (c) => c.notNull())
    .addColumn('image_ext', text, (c) => c.notNull())
    .addColumn('width', 'integer', (c) => c.notNull())
    .addColumn('height', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('combinations_product')
    .on('product_combinations')
    .column('product_id')
    .execute();

  await db.schema
    .createTable('combination_prices')
    .addColumn('combination_id', 'integer', (c) =>
      c.notNull().references('product_combinations.id').onDelete('cascade'),
    )
    .addColumn('country_id', 'integer', (c) => c.notNull().references('countries.id'))
    .addColumn('price_minor', 'integer', (c) => c.notNull())
    .addColumn('actual_price_minor', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('combination_prices_pk', ['combination_id', 'country_id'])
    .execute();

  await table('favourites')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) =>
      c.notNull().references('products.id').onDelete('cascade'),
    )
    .addColumn('device_token', text, (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', text, (c) => c.notNull())
    .addUniqueConstraint('favourites_user_product', ['user_id', 'product_id'])
    .execute();

  await db.schema
    .createTable('favourite_shows')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('show_id', 'integer', (c) => c.notNull().references('shows.id').onDelete('cascade'))
    .addColumn('created_at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('favourite_shows_pk', ['user_id', 'show_id'])
    .execute();

  await table('bag_lines')
    .addColumn('device_token', text, (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('product_id', 'integer', (c) =>
      c.notNull().references('products.id').onDelete('cascade'),
    )
    .addColumn('combination_id', 'integer', (c) =>
      c.notNull().references('product_combinations.id').onDelete('cascade'),
    )
    .addColumn('created_at', text, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('bag_lines_device').on('bag_lines').column('device_token').execute();

  await table('coupons')
    .addColumn('code', text, (c) => c.notNull().unique())
    .addColumn('discount_kind', text, (c) => c.notNull())
    .addColumn('value', 'integer', (c) => c.notNull())
    .addColumn('min_total_minor', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('country_id', 'integer', (c) => c.references('countries.id'))
    .addColumn('valid_from', text, (c) => c.notNull())
    .addColumn('valid_until', text, (c) => c.notNull())
    .addColumn('max_uses', 'integer')
    .addColumn('is_active', text, (c) => c.notNull().defaultTo('Y'))
    .execute();

  await db.schema
    .createTable('order_statuses')
    .addColumn(id, 'integer', (c) => c.primaryKey())
    .addColumn('title', text, (c) => c.notNull())
    .execute();

  await table('orders')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('device_token', text, (c) => c.notNull().defaultTo(''))
    .addColumn('country_id', 'integer', (c) => c.notNull().references('countries.id'))
    .addColumn('currency_code', text, (c) => c.notNull())
    .addColumn('currency_symbol', text, (c) => c.notNull())
    .addColumn('address_id', 'integer', (c) => c.references('addresses.id').onDelete('set null'))
    .addColumn('shipping_name', text, (c) => c.notNull())
    .addColumn('shipping_address_line1', text, (c) => c.notNull())
    .addColumn('shipping_address_line2', text, (c) => c.notNull())
    .addColumn('shipping_city', text, (c) => c.notNull())
    .addColumn('shipping_state', text, (c) => c.notNull())
    .addColumn('shipping_zipcode', text, (c) => c.notNull())
    .addColumn('mobile_no', text, (c) => c.notNull())
    .addColumn('payment_mode', text, (c) => c.notNull())
    .addColumn('order_total_minor', 'integer', (c) => c.notNull())
    .addColumn('order_sub_total_minor', 'integer', (c) => c.notNull())
    .addColumn('shipping_price_minor', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('discount_minor', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('coupon_id', 'integer', (c) => c.references('coupons.id'))
    .addColumn('applied_coupon', text, (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().references('order_statuses.id'))
    .addColumn('payment_status', text, (c) => c.notNull())
    .addColumn('app_version', text, (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', text, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('orders_user').on('orders').column('user_id').execute();

  await table('order_items')
    .addColumn('order_id', 'integer', (c) =>
      c.notNull().references('orders.id').onDelete('cascade'),
    )
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('combination_id', 'integer', (c) =>
      c.notNull().references('product_combinations.id'),
    )
    .addColumn('product_name', text, (c) => c.notNull())
    .addColumn('size_name', text, (c) => c.notNull().defaultTo(''))
    .addColumn('colour_name', text, (c) => c.notNull().defaultTo(''))
    .addColumn('price_minor', 'integer', (c) => c.notNull())
    .addColumn('image_name', text, (c) => c.notNull())
    .addColumn('image_ext', text, (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().references('order_statuses.id'))
    .addColumn('courier_name', text, (c) => c.notNull().defaultTo(''))
    .addColumn('shipment_tracking_number', text, (c) => c.notNull().defaultTo(''))
    .addColumn('shipment_tracking_link', text, (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('order_items_order').on('order_items').column('order_id').execute();

  await table('payments')
    .addColumn('order_id', 'integer', (c) =>
      c.notNull().references('orders.id').onDelete('cascade'),
    )
    .addColumn('gateway', text, (c) => c.notNull())
    .addColumn('gateway_order_id', text, (c) => c.notNull().defaultTo(''))
    .addColumn('transaction_id', text, (c) => c.notNull().defaultTo(''))
    .addColumn('amount_minor', 'integer', (c) => c.notNull())
    .addColumn('currency_code', text, (c) => c.notNull())
    .addColumn('status', text, (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .execute();

  await table('banners')
    .addColumn('image_path', text, (c) => c.notNull())
    .addColumn('type', text, (c) => c.notNull())
    .addColumn('deeplink_id', 'integer', (c) => c.notNull())
    .addColumn('is_other_product', text, (c) => c.notNull().defaultTo('N'))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('settings')
    .addColumn('key', text, (c) => c.primaryKey())
    .addColumn('value', text, (c) => c.notNull())
    .execute();

  await table('version_rules')
    .addColumn('platform', text, (c) => c.notNull())
    .addColumn('below_version', text, (c) => c.notNull())
    .addColumn('update_type', text, (c) => c.notNull())
    .addColumn('message', text, (c) => c.notNull())
    .execute();
}

/** Guest favourites, the simulated gateway's ledger, show reminders, and the "Returned" item status. */
async function shop(db: Builder): Promise<void> {
  const { text, counter } = kinds(db);
  await db.schema
    .createTable('device_favourites')
    .addColumn(id, 'integer', counter)
    .addColumn('device_token', text, (c) => c.notNull())
    .addColumn('product_id', 'integer', (c) =>
      c.notNull().references('products.id').onDelete('cascade'),
    )
    .addColumn('created_at', text, (c) => c.notNull())
    .addUniqueConstraint('device_favourites_device_product', ['device_token', 'product_id'])
    .execute();

  await db.schema
    .createTable('gateway_payments')
    .addColumn(id, text, (c) => c.primaryKey())
    .addColumn('key_id', text, (c) => c.notNull())
    .addColumn('amount_minor', 'integer', (c) => c.notNull())
    .addColumn('currency_code', text, (c) => c.notNull())
    .addColumn('order_ref', text, (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', text, (c) => c.notNull())
    .execute();

  // A gateway payment pays for one order only.
  await db.schema
    .createIndex('payments_transaction')
    .on('payments')
    .columns(['gateway', 'transaction_id'])
    .unique()
    .execute();
  await db.schema.createIndex('payments_order').on('payments').column('order_id').execute();
  await db.schema
    .createIndex('bag_lines_combination')
    .on('bag_lines')
    .column('combination_id')
    .execute();

  await db.schema
    .createTable('show_alerts')
    .addColumn('show_id', 'integer', (c) => c.notNull().references('shows.id').onDelete('cascade'))
    .addColumn('occurrence', text, (c) => c.notNull())
    .addColumn('sent_at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('show_alerts_pk', ['show_id', 'occurrence'])
    .execute();

  // Data folders seeded before this step know five statuses; a fresh one gets all six from the seed.
  await sql`insert into order_statuses (id, title) select 6, 'Returned' where exists (select 1 from order_statuses) and not exists (select 1 from order_statuses where id = 6)`.execute(
    db,
  );
}

function sqlNonNegative(column: string) {
  return sql`${sql.ref(column)} >= 0`;
}

/** Push notifications in the database, so that every server process can hand them to its own open streams. */
async function push(db: Builder): Promise<void> {
  const { text, counter } = kinds(db);
  await db.schema
    .createTable('push_messages')
    .addColumn(id, 'integer', counter)
    .addColumn('device_token', text, (c) => c.notNull())
    .addColumn('message', text, (c) => c.notNull())
    .addColumn('origin', text, (c) => c.notNull())
    .addColumn('delivered', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', text, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('push_messages_device')
    .on('push_messages')
    .columns(['device_token', 'created_at'])
    .execute();
  await db.schema
    .createIndex('push_messages_created')
    .on('push_messages')
    .column('created_at')
    .execute();
}

/**
 * Rate-limit windows and failed-try counts per caller, so that every server
 * process draws on one budget. Times are milliseconds since 1970.
 */
async function limits(db: Builder): Promise<void> {
  const { text } = kinds(db);
  await db.schema
    .createTable('attempt_counts')
    .addColumn('key', text, (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('pending', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('resets_at', 'bigint', (c) => c.notNull())
    .addColumn('locked_until', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('last_granted', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema
    .createIndex('attempt_counts_resets')
    .on('attempt_counts')
    .column('resets_at')
    .execute();
}

/**
 * Product names in the order search suggestions list them, holding the name itself: the
 * first matches are found by walking this index until enough are in, and the count of
 * matches reads this small index instead of every product row. (No index serves a
 * substring LIKE; a trigram index was no faster for the common three-letter texts.)
 */
async function searchOrder(db: Builder): Promise<void> {
  await db.schema
    .createIndex('products_name_order')
    .on('products')
    .expression(sql`lower(product_name)`)
    .column('id')
    .column('product_name')
    .execute();
}

async function stockAlerts(db: Builder): Promise<void> {
  const { text, counter } = kinds(db);
  await db.schema
    .createTable('stock_alerts')
    .addColumn(id, 'integer', counter)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('combination_id', 'integer', (c) => c.notNull())
    .addColumn('country_id', 'integer', (c) => c.notNull())
    .addColumn('is_armed', 'integer', (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .addColumn('notified_at', text)
    .addUniqueConstraint('stock_alerts_one', ['user_id', 'product_id', 'combination_id'])
    .execute();
  // The sweep reads only the armed ones.
  await db.schema
    .createIndex('stock_alerts_armed')
    .on('stock_alerts')
    .columns(['is_armed', 'product_id'])
    .execute();
}

/**
 * Online orders hold their stock for a payment window and keep the bag until paid; two item
 * statuses for orders waiting for, or closed without, their payment.
 */
async function paymentWindow(db: Builder): Promise<void> {
  const { text } = kinds(db);
  await db.schema
    .alterTable('orders')
    .addColumn('payment_due_at', text, (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('orders')
    .addColumn('bag_line_ids', text, (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createIndex('orders_payment_due')
    .on('orders')
    .columns(['payment_status', 'payment_due_at'])
    .execute();
  // As with "Returned": a fresh database gets these from the seed.
  for (const [statusId, title] of [
    [7, 'Payment pending'],
    [8, 'Payment not completed'],
  ] as const)
    await sql`insert into order_statuses (id, title) select ${sql.lit(statusId)}, ${sql.lit(title)} where exists (select 1 from order_statuses) and not exists (select 1 from order_statuses where id = ${sql.lit(statusId)})`.execute(
      db,
    );
}

/** When each session was last used, so that one left idle ends; older sessions count from their start. */
async function sessionActivity(db: Builder): Promise<void> {
  const { text } = kinds(db);
  await db.schema
    .alterTable('sessions')
    .addColumn('last_seen_at', text, (c) => c.notNull().defaultTo(''))
    .execute();
  await sql`update sessions set last_seen_at = created_at`.execute(db);
}

/**
 * What product lists are sorted and counted by, kept where an index can serve each list
 * without joining: the product row holds the sum of its combinations' stock, and
 * `product_list_prices` holds each product's lead price (its first default combination's)
 * per country beside the columns a list is scoped by. A change of stock or of a price
 * updates them in the same transaction (see `shop.ts`, `fillListColumns`).
 */
export async function fillListColumns<D>(db: Kysely<D>): Promise<void> {
  await sql`update products set stock_total = (select coalesce(sum(c.stock), 0) from product_combinations c where c.product_id = products.id)`.execute(
    db,
  );
  await sql`delete from product_list_prices`.execute(db);
  await sql`insert into product_list_prices (product_id, country_id, price_minor, show_id, artist_id, brand_id, category_id, is_other_product)
    select p.id, lp.country_id, lp.price_minor, p.show_id, p.artist_id, p.brand_id, p.category_id, p.is_other_product
    from products p
    join combination_prices lp on lp.combination_id = (select min(c.id) from product_combinations c where c.product_id = p.id and c.is_default = 'Y')`.execute(
    db,
  );
}

/**
 * Lists choose their page before joining anything: newest first from the product rows, by
 * price from the lead prices, each scope with an index in its order; each product's lead
 * combination is found in an index alone.
 */
async function listOrder(db: Builder): Promise<void> {
  const { text } = kinds(db);
  await db.schema
    .alterTable('products')
    .addColumn('stock_total', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('product_list_prices')
    .addColumn('product_id', 'integer', (c) =>
      c.notNull().references('products.id').onDelete('cascade'),
    )
    .addColumn('country_id', 'integer', (c) => c.notNull().references('countries.id'))
    .addColumn('price_minor', 'integer', (c) => c.notNull())
    .addColumn('show_id', 'integer')
    .addColumn('artist_id', 'integer')
    .addColumn('brand_id', 'integer', (c) => c.notNull())
    .addColumn('category_id', 'integer', (c) => c.notNull())
    .addColumn('is_other_product', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('product_list_prices_pk', ['product_id', 'country_id'])
    .execute();
  for (const column of ['brand_id', 'category_id', 'show_id', 'artist_id']) {
    await db.schema
      .createIndex(`list_prices_${column}`)
      .on('product_list_prices')
      .columns(['country_id', column, 'is_other_product', 'price_minor', 'product_id'])
      .execute();
  }
  await db.schema
    .createIndex('list_prices_other')
    .on('product_list_prices')
    .columns(['country_id', 'is_other_product', 'price_minor', 'product_id'])
    .execute();
  for (const column of ['brand_id', 'category_id', 'show_id', 'artist_id', undefined]) {
    const scope = column === undefined ? ['is_other_product'] : [column, 'is_other_product'];
    const name = column ?? 'other';
    await db.schema
      .createIndex(`products_${name}_latest`)
      .on('products')
      .columns([...scope, 'created_at', 'id'])
      .execute();
    await db.schema
      .createIndex(`products_${name}_name`)
      .on('products')
      .columns(scope)
      .expression(sql`lower(product_name)`)
      .column('id')
      .execute();
  }
  await db.schema
    .createIndex('combinations_lead')
    .on('product_combinations')
    .columns(['product_id', 'is_default', 'id'])
    .execute();
  await fillListColumns(db);
}

/** Push streams are kept for devices the server knows, some of them by their sessions. */
async function sessionDevices(db: Builder): Promise<void> {
  await db.schema.createIndex('sessions_device').on('sessions').column('device_token').execute();
}

/**
 * Names each unnamed banner by the headline its picture carries, which is also the picture's
 * text alternative: "Shop" and the name of the record it opens (a product's without the brand
 * that ends it), or "New Arrivals at Korvel" for one that opens no single record.
 */
export async function nameBanners<D>(db: Kysely<D>): Promise<void> {
  const { rows } = await sql<{ id: number; type: string; title: string | null }>`
    select b.id, b.type, case b.type
      when 'product' then p.product_name
      when 'show' then s.show_name
      when 'artist' then a.artist_name
      when 'brand' then r.brand_name
      when 'category' then g.category_name
    end as title
    from banners b
    left join products p on p.id = b.deeplink_id
    left join shows s on s.id = b.deeplink_id
    left join artists a on a.id = b.deeplink_id
    left join brands r on r.id = b.deeplink_id
    left join categories g on g.id = b.deeplink_id
    where b.banner_name = ''`.execute(db);
  for (const row of rows) {
    const title =
      row.title !== null && row.type === 'product'
        ? row.title.replace(/\s+-\s+[^-]+$/, '')
        : row.title;
    const name = title === null ? 'New Arrivals at Korvel' : `Shop ${title}`;
    await sql`update banners set banner_name = ${name} where id = ${row.id}`.execute(db);
  }
}

async function bannerNames(db: Builder): Promise<void> {
  const { text } = kinds(db);
  await db.schema
    .alterTable('banners')
    .addColumn('banner_name', text, (c) => c.notNull().defaultTo(''))
    .execute();
  await nameBanners(db);
}

/** One order per key and shopper, whatever number of times the app sends it. */
async function orderKeys(db: Builder): Promise<void> {
  const { text } = kinds(db);
  await db.schema
    .createTable('order_keys')
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('order_key', text, (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addPrimaryKeyConstraint('order_keys_pk', ['user_id', 'order_key'])
    .execute();
}

/**
 * The tables the catalogue's answers are built from. A change of one of them, by the shop
 * or by hand, tells the catalogue's cache of every server process at once (see
 * `catalogueCache.ts`; stock alone only as `announcedUpdate` says); nothing else does, so
 * bag lines, favourites, sessions and orders leave the kept answers in place.
 */
export const catalogueTables = [
  'shows',
  'artists',
  'brands',
  'categories',
  'sizes',
  'colors',
  'products',
  'product_list_prices',
  'product_combinations',
  'combination_prices',
  'banners',
] as const;

/** The PostgreSQL channel on which a change of the catalogue is announced when it commits. */
export const catalogueChannel = 'korvel_catalogue';

/**
 * When an update of a table announces a change, where not always: a change of stock alone
 * reaches a product's kept details through their own check of its stock (`ownerMarks`), and
 * the kept lists, which show only whether a product is sold out, when it sells out or comes
 * back. So an order drops nothing kept but what it changed.
 */
function announcedUpdate(table: string, same: (column: string) => string): string | undefined {
  if (table === 'products')
    return `${same('stock_total')} or (old.stock_total = 0) <> (new.stock_total = 0)`;
  if (table === 'product_combinations') return same('stock');
  return undefined;
}

/**
 * SQLite counts the catalogue's changes in a one-row table, which every process reads;
 * PostgreSQL notifies `catalogueChannel`, delivered to every listener once the change commits
 * (several in one transaction arrive as one).
 */
async function catalogueChanges(db: Builder): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await sql`create function catalogue_changed() returns trigger language plpgsql as $$
      begin
        perform pg_notify(${sql.lit(catalogueChannel)}, '');
        return null;
      end $$`.execute(db);
    for (const table of catalogueTables) {
      const when = announcedUpdate(table, (c) => `old.${c} is not distinct from new.${c}`);
      await sql`create trigger ${sql.id(`${table}_catalogue_changed`)}
        after insert or delete or truncate${sql.raw(when === undefined ? ' or update' : '')}
        on ${sql.table(table)} for each statement execute function catalogue_changed()`.execute(db);
      if (when !== undefined)
        await sql`create trigger ${sql.id(`${table}_update_catalogue_changed`)}
          after update on ${sql.table(table)} for each row when (${sql.raw(when)})
          execute function catalogue_changed()`.execute(db);
    }
    return;
  }
  await sql`create table catalogue_changes (id integer primary key check (id = 1), version integer not null)`.execute(
    db,
  );
  await sql`insert into catalogue_changes (id, version) values (1, 0)`.execute(db);
  // SQLite's triggers run for each row: a change of many rows counts many times.
  for (const table of catalogueTables)
    for (const event of ['insert', 'update', 'delete']) {
      const when =
        event === 'update' ? announcedUpdate(table, (c) => `old.${c} is new.${c}`) : undefined;
      await sql`create trigger ${sql.id(`${table}_${event}_catalogue_changed`)}
        after ${sql.raw(event)} on ${sql.table(table)}${sql.raw(when === undefined ? '' : ` when ${when}`)}
        begin update catalogue_changes set version = version + 1; end`.execute(db);
    }
}

/**
 * Search by text walks the products newest first in an index that holds the lowered name
 * and the brand, stopping once its page is full. The filter panel reads the shows,
 * performers, brands and categories of a list's products, and the colours and sizes of their
 * combinations, from indexes alone.
 */
async function lookupIndexes(db: Builder): Promise<void> {
  await db.schema
    .createIndex('products_search')
    .on('products')
    .columns(['created_at', 'id'])
    .expression(sql`lower(product_name)`)
    .column('brand_id')
    .execute();
  const scopes = ['show_id', 'artist_id', 'brand_id', 'category_id'];
  for (const column of [...scopes, undefined]) {
    const scope = column === undefined ? ['is_other_product'] : [column, 'is_other_product'];
    await db.schema
      .createIndex(`products_${column ?? 'other'}_filters`)
      .on('products')
      .columns([...scope, ...scopes.filter((c) => c !== column)])
      .execute();
  }
  await db.schema
    .createIndex('combinations_choices')
    .on('product_combinations')
    .columns(['product_id', 'color_id', 'size_id'])
    .execute();
}

/** The PostgreSQL channel on which a change of the products' names, brands or dates is announced. */
export const productNamesChannel = 'korvel_product_names';

/**
 * What the search's index of names is built from (see `productNames.ts`): the products that
 * exist, their names, brands and dates. A change of one of them, in any process, counts on
 * SQLite in `catalogue_changes.names_version` and is announced on PostgreSQL on
 * `productNamesChannel`; stock and prices, which change with every order, do not.
 */
async function productNameChanges(db: Builder): Promise<void> {
  const columns = ['product_name', 'brand_id', 'created_at'];
  if (dialectOf(db) === 'postgres') {
    await sql`create function product_names_changed() returns trigger language plpgsql as $$
      begin
        perform pg_notify(${sql.lit(productNamesChannel)}, '');
        return null;
      end $$`.execute(db);
    await sql`create trigger products_names_changed
      after insert or delete or truncate on products
      for each statement execute function product_names_changed()`.execute(db);
    await sql`create trigger products_update_names_changed
      after update on products for each row
      when (${sql.raw(columns.map((c) => `old.${c} is distinct from new.${c}`).join(' or '))})
      execute function product_names_changed()`.execute(db);
    return;
  }
  await sql`alter table catalogue_changes add column names_version integer not null default 0`.execute(
    db,
  );
  const bump = 'begin update catalogue_changes set names_version = names_version + 1; end';
  for (const event of ['insert', 'delete'])
    await sql`create trigger ${sql.id(`products_${event}_names_changed`)}
      after ${sql.raw(event)} on products ${sql.raw(bump)}`.execute(db);
  await sql`create trigger products_update_names_changed
    after update on products
    when ${sql.raw(columns.map((c) => `old.${c} is not new.${c}`).join(' or '))}
    ${sql.raw(bump)}`.execute(db);
}

const migrations: Record<string, Migration> = {
  '0001_initial': { up: initial },
  '0002_shop': { up: shop },
  '0003_push': { up: push },
  '0004_limits': { up: limits },
  '0005_search_order': { up: searchOrder },
  '0009_stock_alerts': { up: stockAlerts },
  '0010_payment_window': { up: paymentWindow },
  '0014_session_activity': { up: sessionActivity },
  '0015_list_order': { up: listOrder },
  '0016_session_devices': { up: sessionDevices },
  '0017_banner_names': { up: bannerNames },
  '0018_order_keys': { up: orderKeys },
  '0019_catalogue_changes': { up: catalogueChanges },
  '0020_lookup_indexes': { up: lookupIndexes },
  '0021_product_name_changes': { up: productNameChanges },
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
