import type { Page } from "playwright-core";
import type { TestKit } from "../kit/kit";

/**
 * Loads the test kit into the page (once per document) and runs `call` there with `arg`.
 * `call` is sent as source text, so it may use only its two parameters.
 */
export async function withKit<A, R>(page: Page, call: (kit: TestKit, arg: A) => Promise<R>, arg: A): Promise<R> {
  const loaded = await page.evaluate(() => Boolean(window.__kalOraTestKit));
  if (!loaded) await page.addScriptTag({ url: "/__e2e/kit.js" });
  return page.evaluate(
    ({ source, arg }) => {
      const run = new Function("kit", "arg", `return (${source})(kit, arg);`) as (k: unknown, a: unknown) => Promise<R>;
      return run(window.__kalOraTestKit, arg);
    },
    { source: call.toString(), arg },
  ) as Promise<R>;
}
