// Product names of a sari-sari store for the catalogue benchmarks: a brand and a kind, then a number.
const BRANDS = ["Lucky Me", "Argentina", "Nestle", "Del Monte", "Alaska", "Bear Brand", "Magnolia", "Century", "Purefoods", "Rebisco"];
const KINDS = ["Pancit Canton", "Corned Beef", "Sardinas", "Evaporated Milk", "Tuna Flakes", "Crackers", "Coffee 3-in-1", "Soy Sauce", "Vinegar", "Rice 5kg"];

/** The name of the n-th product: "Lucky Me Pancit Canton 0", "Argentina Pancit Canton 1", … */
export function shopProductName(n: number): string {
  return `${BRANDS[n % BRANDS.length]} ${KINDS[Math.floor(n / BRANDS.length) % KINDS.length]} ${n}`;
}
