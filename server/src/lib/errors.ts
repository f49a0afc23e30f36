/** A refusal the shopper should see: becomes a "fail" envelope with this text and status. */
export class Refusal extends Error {
  readonly statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'Refusal';
    this.statusCode = statusCode;
  }
}

export const refuse = {
  invalid: (text: string) => new Refusal(400, text),
  unauthenticated: (text = 'Please log in to continue.') => new Refusal(401, text),
  forbidden: (text: string) => new Refusal(403, text),
  notFound: (text: string) => new Refusal(404, text),
  tooMany: () => new Refusal(429, 'Too many attempts. Please wait a few minutes and try again.'),
};
