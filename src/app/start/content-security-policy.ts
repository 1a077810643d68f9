// The one Content-Security-Policy of the app: everything from our own origin, pictures also from
// blob: and data: URLs (stored product photos and the receipt logo), no plug-ins, no <base>, and no
// framing by another site. The page carries it in a meta tag; a web host sends it as a header too.

const DIRECTIVES: readonly (readonly [string, string])[] = [
  ["default-src", "'self'"],
  ["script-src", "'self'"],
  ["style-src", "'self'"],
  ["img-src", "'self' blob: data:"],
  ["object-src", "'none'"],
  ["base-uri", "'none'"],
  ["frame-ancestors", "'none'"],
];

/** Browsers ignore these in a meta tag and warn about them; only a header can carry them. */
const HEADER_ONLY = new Set(["frame-ancestors"]);

const policyOf = (directives: readonly (readonly [string, string])[]) =>
  directives.map(([name, value]) => `${name} ${value}`).join("; ");

/** For the `Content-Security-Policy` header. */
export const CONTENT_SECURITY_POLICY = policyOf(DIRECTIVES);

/** For `<meta http-equiv="Content-Security-Policy">`. */
export const CONTENT_SECURITY_POLICY_META = policyOf(DIRECTIVES.filter(([name]) => !HEADER_ONLY.has(name)));
