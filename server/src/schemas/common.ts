// Building blocks of the request schemas. Fastify's validator coerces
// scalar types, so an id may arrive as 12 or "12".

export const id = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;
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
