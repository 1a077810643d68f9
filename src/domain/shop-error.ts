// The one base of every error that carries a sentence for the shop owner. Each area's error keeps
// its own `name` and codes; a screen shows the sentence of a ShopError and nothing else raw.
export class ShopError extends Error {
  override name = "ShopError";
  readonly code?: string;

  constructor(message?: string, options?: ErrorOptions) {
    super(message, options);
  }
}
