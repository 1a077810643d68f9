// The validation library would otherwise probe for `Function` to compile its checks, which the
// Content-Security-Policy refuses (and reports). Imported first, before any schema is used.
import { z } from "zod";

z.config({ jitless: true });
