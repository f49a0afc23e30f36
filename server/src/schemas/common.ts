// Building blocks of the request schemas. Fastify's validator coerces
// scalar types for texts and numbers, but never for ids: see `idKeyword`.

import type { FastifyServerOptions } from 'fastify';

type AjvPlugin = Exclude<
  NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number],
  unknown[]
>;
type Ajv = Parameters<AjvPlugin>[0];

const maxId = 2_147_483_647;

/** A positive id as a number or a text of digits; nothing else. */
export const id = { shopId: 'required' } as const;
/** A size, colour or coupon id where 0, "" or null means "none". */
export const optionalId = { shopId: 'optional' } as const;
/** An order reference handed to the payment gateway: the gateway's own text of up to 40 characters, or our order id. */
export const reference = { shopId: 'reference' } as const;

type IdKind = 'required' | 'optional' | 'reference';

function idValue(value: unknown, kind: IdKind): number | string | null | undefined {
  if (kind === 'optional' && (value === '' || value === null)) return value;
  if (kind === 'reference' && typeof value === 'string')
    return value.length <= 40 && !value.includes('\u0000') ? value : undefined;
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,10}$/.test(value)
        ? Number(value)
        : NaN;
  const least = kind === 'required' ? 1 : 0;
  return Number.isInteger(number) && number >= least && number <= maxId ? number : undefined;
}

type IdContext = {
  parentData?: Record<string | number, unknown>;
  parentDataProperty?: string | number;
};
type IdValidate = ((
  kind: IdKind,
  data: unknown,
  schema: unknown,
  context?: IdContext,
) => boolean) & {
  errors?: { keyword: string; message: string; params: Record<string, unknown> }[];
};

/**
 * The validator's keyword for ids. The coercion that turns "12" into 12 would also turn
 * true into 1 and [7] into 7, so id fields skip it: a number or a text of digits passes
 * (the text becomes its number), anything else is refused.
 */
export function idKeyword(ajv: Ajv): Ajv {
  const validate: IdValidate = (kind, data, _schema, context) => {
    const value = idValue(data, kind);
    if (value === undefined) {
      validate.errors = [{ keyword: 'shopId', message: 'is not a valid id', params: { kind } }];
      return false;
    }
    if (context?.parentData !== undefined && context.parentDataProperty !== undefined)
      context.parentData[context.parentDataProperty] = value;
    return true;
  };
  return ajv.addKeyword({
    keyword: 'shopId',
    schemaType: 'string',
    modifying: true,
    errors: true,
    validate,
  });
}
/**
 * The validator's keyword that refuses a text holding the character NUL. PostgreSQL cannot
 * store one (every such request failed there as the server's own fault), and SQLite's `LIKE`
 * ends its pattern at one, so that "a\u0000b" searched for "a".
 */
export function noNulKeyword(ajv: Ajv): Ajv {
  return ajv.addKeyword({
    keyword: 'noNul',
    type: 'string',
    schemaType: 'boolean',
    errors: false,
    validate: (isRefused: boolean, data: string) => !isRefused || !data.includes('\u0000'),
  });
}

/** The places inside a schema that hold schemas of their own. */
const schemaLists = ['anyOf', 'oneOf', 'allOf'] as const;
const schemaMaps = ['properties', 'patternProperties'] as const;
const schemaSingles = ['items', 'additionalProperties', 'not', 'if', 'then', 'else'] as const;

/**
 * A copy of a request schema in which every text refuses NUL (`noNulKeyword`): one rule for
 * every route's body and query, put in when the route is added, not written at each field.
 */
export function refusingNul(schema: unknown): unknown {
  if (typeof schema !== 'object' || schema === null || Array.isArray(schema)) return schema;
  const node = { ...(schema as Record<string, unknown>) };
  const types = [node.type].flat();
  if (types.includes('string') && node.noNul === undefined) node.noNul = true;
  for (const key of schemaLists) {
    const list = node[key];
    if (Array.isArray(list)) node[key] = list.map(refusingNul);
  }
  for (const key of schemaMaps) {
    const map = node[key];
    if (typeof map === 'object' && map !== null) {
      node[key] = Object.fromEntries(
        Object.entries(map).map(([name, inner]) => [name, refusingNul(inner)]),
      );
    }
  }
  for (const key of schemaSingles) {
    if (key in node) node[key] = refusingNul(node[key]);
  }
  return node;
}

export const text = (maxLength: number, minLength = 0) =>
  ({ type: 'string', minLength, maxLength }) as const;
export const flag = { type: 'string', enum: ['Y', 'N'] } as const;
export const email = { type: 'string', minLength: 3, maxLength: 254 } as const;
export const password = { type: 'string', minLength: 1, maxLength: 128 } as const;
export const mobile = { type: 'string', maxLength: 20 } as const;
export const deviceToken = { type: 'string', maxLength: 512 } as const;

export function body<P extends Record<string, unknown>>(
  properties: P,
  required: (keyof P & string)[] = [],
) {
  return { body: { type: 'object', properties, required } } as const;
}

export function query<P extends Record<string, unknown>>(
  properties: P,
  required: (keyof P & string)[] = [],
) {
  return { querystring: { type: 'object', properties, required } } as const;
}

/** Routes that take no fields still declare an object body, so that only `{}` or no body passes. */
export const emptyBody = { body: { type: 'object' } } as const;

export const noQuery = { querystring: { type: 'object' } } as const;
