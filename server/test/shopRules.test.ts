/*
 * Runs the shop's pricing, coupon, order and show-time rules as plain function calls, with no
 * server or database. Each suite is mostly a table of inputs and expected results, looped over so
 * that a row becomes a test of its own and a failure names the row. Money is in whole minor units,
 * 100 to the rupee, and the times judged are fixed dates, so results don't depend on the day of
 * the run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  couponOutcome,
  isCashOnDeliveryArea,
  latestShowStart,
  orderBalance,
  orderStatusOf,
  parseShowTime,
  sameName,
  toMinor,
  type CouponRow,
} from '../src/lib/shop.ts';

describe('amounts from the app', () => {
  // An empty string and null must come back undefined although `Number` turns both into 0, so a
  // missing amount can't pass as free. The sum 5.99 + 2.99 is made in floating point and must
  // still land on a whole 898.
  const cases: [number | string | null, number | undefined][] = [
    [698, 69800],
    ['698', 69800],
    [698.5, 69850],
    ['8.98', 898],
    [5.99 + 2.99, 898],
    [0, 0],
    ['', undefined],
    ['12abc', undefined],
    [-1, undefined],
    [Number.NaN, undefined],
    [null, undefined],
  ];
  // JSON writes NaN as null, so the NaN row and the null row share one title.
  for (const [amount, minor] of cases)
    it(`reads ${JSON.stringify(amount)} as ${String(minor)}`, () =>
      assert.equal(toMinor(amount), minor));
});

describe('cash on delivery area', () => {
  // 590001 and 650001 are refused on either side of the accepted codes. Outer spaces are forgiven,
  // but a code of five or seven characters, or one with a letter inside, is not.
  const cases: [string, boolean][] = [
    ['600006', true],
    ['641001', true],
    [' 620001 ', true],
    ['650001', false],
    ['590001', false],
    ['560001', false],
    ['60000', false],
    ['6000067', false],
    ['60A006', false],
  ];
  for (const [zip, expected] of cases)
    it(`${JSON.stringify(zip)} → ${expected}`, () =>
      assert.equal(isCashOnDeliveryArea(zip), expected));
});

describe('coupon outcome', () => {
  // A coupon that passes each check: active, within its dates, no minimum, open to any country and
  // without a use limit. Each row below overrides just the fields it is about.
  const base: CouponRow = {
    id: 1,
    code: 'C',
    discount_kind: 'percent',
    value: 10,
    min_total_minor: 0,
    country_id: null,
    valid_from: '2025-01-01T00:00:00.000Z',
    valid_until: '2030-01-01T00:00:00.000Z',
    max_uses: null,
    is_active: 'Y',
  };
  const now = new Date('2026-03-01T00:00:00.000Z');
  // An `actual_price_minor` of 0 means no list price, so a coupon applies to `plain`. `offer` is
  // already reduced from 40,000 to 30,000: it adds nothing to the discount but still counts
  // towards the total.
  const plain = { price_minor: 49_950, actual_price_minor: 0 };
  const offer = { price_minor: 30_000, actual_price_minor: 40_000 };
  // With both items the total is 79,950. That meets a minimum of 70,000 and misses 80,000 by 50,
  // while 10 per cent is taken of 49,950 alone, giving 4,995. A number is the expected discount; a
  // pattern is matched against the refusal text.
  const cases: [
    string,
    Partial<CouponRow>,
    { price_minor: number; actual_price_minor: number }[],
    number | RegExp,
    { countryId?: number; usedCount?: number }?,
  ][] = [
    ['percent of the items without a list price, rounded down', {}, [plain, offer], 4_995],
    ['a flat amount', { discount_kind: 'amount', value: 10_000 }, [plain], 10_000],
    [
      'a flat amount no larger than the items it applies to',
      { discount_kind: 'amount', value: 80_000 },
      [plain, offer],
      49_950,
    ],
    ['at most 100 per cent', { value: 150 }, [plain], 49_950],
    ['a minimum met by the whole total', { min_total_minor: 70_000 }, [plain, offer], 4_995],
    ['a minimum not met', { min_total_minor: 80_000 }, [plain, offer], /at least 800/],
    ['only discounted items', {}, [offer], /discounted products/],
    ['expired', { valid_until: '2026-02-28T23:59:59.000Z' }, [plain], /expired/],
    ['not started', { valid_from: '2026-04-01T00:00:00.000Z' }, [plain], /not valid yet/],
    ['switched off', { is_active: 'N' }, [plain], /not valid/],
    ['another country', { country_id: 1 }, [plain], /country/, { countryId: 2 }],
    ['its own country', { country_id: 2 }, [plain], 4_995, { countryId: 2 }],
    ['used up', { max_uses: 3 }, [plain], /used up/, { usedCount: 3 }],
  ];
  for (const [label, change, lines, expected, context] of cases) {
    it(label, () => {
      // Rows without a context are judged for country 2 and a coupon not used before.
      const outcome = couponOutcome(
        { ...base, ...change },
        { lines, now, countryId: context?.countryId ?? 2, usedCount: context?.usedCount ?? 0 },
      );
      // The whole result is compared, so `totalMinor` must also be the sum of all lines, reduced
      // ones included.
      if (typeof expected === 'number')
        assert.deepEqual(outcome, {
          ok: true,
          discountMinor: expected,
          totalMinor: lines.reduce((n, l) => n + l.price_minor, 0),
        });
      else assert.ok(!outcome.ok && expected.test(outcome.text), JSON.stringify(outcome));
    });
  }
  it('refuses an unknown code', () =>
    assert.equal(
      couponOutcome(undefined, { lines: [plain], now, countryId: 2, usedCount: 0 }).ok,
      false,
    ));
});

describe('order status from its items', () => {
  // In each row the order takes the lowest status among its items: 5 and 3 give 3, and 5 comes out
  // only when both items have it.
  const cases: [number[], number][] = [
    [[1, 1], 1],
    [[1, 3], 1],
    [[5, 3], 3],
    [[5, 5], 5],
    [[4, 6], 4],
    [[8, 8], 8],
    [[7, 7], 7],
  ];
  for (const [items, status] of cases)
    it(`${items.join(',')} → ${status}`, () => assert.equal(orderStatusOf(items), status));
});

describe('what is left to pay or to refund after cancellations', () => {
  // Two items at ₹199 and ₹499 with ₹100 off: ₹598, plus ₹50 on delivery.
  const cod = {
    payment_mode: 'cash_on_delivery',
    payment_status: 'not_required',
    order_sub_total_minor: 64_800,
    shipping_price_minor: 5000,
    discount_minor: 10_000,
  } as const;
  // The online order has no delivery charge: 19,900 + 49,900 - 10,000 = 59,800.
  const online = {
    ...cod,
    payment_mode: 'razorpay',
    payment_status: 'paid',
    order_sub_total_minor: 59_800,
    shipping_price_minor: 0,
  } as const;
  const items = (first: number, second: number) => [
    { price_minor: 19_900, status: first },
    { price_minor: 49_900, status: second },
  ];
  // Each row ends with the amount still to pay and the amount to refund. Cancelling the dearer
  // item online leaves 19,900 less its 2,851 share of the coupon, 17,049, so 42,751 goes back.
  // Status 5 is a cancelled item.
  const cases: [string, Parameters<typeof orderBalance>[0], number[], [number, number]][] = [
    ['cash, nothing cancelled: the whole order', cod, [1, 1], [64_800, 0]],
    // The ₹499 item left keeps ₹71.49 of the ₹100 coupon (499/698 of it, to the paisa).
    ['cash, the cheaper item cancelled', cod, [5, 1], [49_900 - 7149 + 5000, 0]],
    ['cash, everything cancelled: nothing, not the charge', cod, [5, 5], [0, 0]],
    ['online, nothing cancelled: nothing back', online, [1, 1], [0, 0]],
    ['online, the dearer item cancelled', online, [1, 5], [0, 59_800 - (19_900 - 2851)]],
    ['online, everything cancelled: all of it back', online, [5, 5], [0, 59_800]],
    [
      'online, unpaid and closed: nothing either way',
      { ...online, payment_status: 'failed' },
      [8, 8],
      [0, 0],
    ],
    [
      'online, paid after it closed: all of it back',
      { ...online, payment_status: 'refund_due' },
      [8, 8],
      [0, 59_800],
    ],
    [
      'a coupon larger than what is left never goes below zero',
      { ...cod, discount_minor: 69_800, order_sub_total_minor: 5000 },
      [5, 1],
      [5000, 0],
    ],
  ];
  for (const [name, order, statuses, [toPay, refund]] of cases)
    it(name, () => {
      const balance = orderBalance(order, items(statuses[0]!, statuses[1]!));
      assert.deepEqual([balance.toPayMinor, balance.refundMinor], [toPay, refund]);
      assert.ok(Number.isInteger(balance.toPayMinor) && Number.isInteger(balance.refundMinor));
    });
});

describe('show times', () => {
  it('reads weekly times in either form and refuses others', () => {
    // `minute` counts from midnight, so 7:05 is 425, and `weekday` counts from Sunday as 0.
    assert.deepEqual(parseShowTime('Fridays 21:00'), { weekday: 5, minute: 21 * 60 });
    assert.deepEqual(parseShowTime('wednesday 7:05'), { weekday: 3, minute: 7 * 60 + 5 });
    for (const text of ['', 'Daily 20:00', 'Fridays 25:00', 'Fridays 9pm'])
      assert.equal(parseShowTime(text), undefined, text);
  });

  it('finds the latest start in India time, across the week boundary', () => {
    const friday = { weekday: 5, minute: 21 * 60 };
    // Friday 21:00 in India is 15:30 UTC. A show starting at this very moment counts as started;
    // one second earlier the answer is the show a full week before.
    const cases: [string, string][] = [
      ['2026-03-06T15:30:00.000Z', '2026-03-06T15:30:00.000Z'],
      ['2026-03-06T15:29:59.000Z', '2026-02-27T15:30:00.000Z'],
      ['2026-03-08T10:00:00.000Z', '2026-03-06T15:30:00.000Z'],
    ];
    for (const [now, start] of cases)
      assert.equal(latestShowStart(friday, new Date(now)).toISOString(), start, now);
    // Sunday 01:00 in India is still Saturday in UTC.
    assert.equal(
      latestShowStart(
        { weekday: 0, minute: 60 },
        new Date('2026-03-07T19:40:00.000Z'),
      ).toISOString(),
      '2026-03-07T19:30:00.000Z',
    );
  });
});

describe('size and colour names', () => {
  // Case, spaces and punctuation don't count, but the remaining letters must match in full: XL is
  // not XXL.
  const cases: [string, string, boolean][] = [
    ['Navy-Blue!', 'navyblue', true],
    ['Navy Blue', 'navyblue', true],
    ['XL', 'xl', true],
    ['XL', 'XXL', false],
  ];
  for (const [a, b, same] of cases)
    it(`${a} ~ ${b}: ${same}`, () => assert.equal(sameName(a, b), same));
});
