// The validation library would otherwise probe for `Function` to compile its checks, which the
// Content-Security-Policy refuses (and reports). Loaded before any part of the app that makes a
// schema (after-schema-checks.ts), never by the first screens, which make none.
import { z } from "zod";

z.config({ jitless: true });
