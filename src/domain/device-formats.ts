// Whether this device can format with a currency, a locale or a time zone. Every sale, date and
// report formats with the shop's; one the device cannot use makes each of them fail.

function formats(make: () => unknown): boolean {
  try {
    make();
    return true;
  } catch {
    return false;
  }
}

/** Asked once per value: a restore asks it of every sale. */
function remembered(test: (value: string) => boolean): (value: string) => boolean {
  const answers = new Map<string, boolean>();
  return (value) => {
    let answer = answers.get(value);
    if (answer === undefined) {
      answer = test(value);
      if (answers.size < 1000) answers.set(value, answer);
    }
    return answer;
  };
}

export const canFormatCurrency = remembered((code) => formats(() => new Intl.NumberFormat("en", { style: "currency", currency: code })));

export const canFormatLocale = remembered((tag) =>
  formats(() => {
    if (Intl.NumberFormat.supportedLocalesOf(tag).length === 0) throw new RangeError(tag);
  }),
);

/** A time zone this device can reckon dates in. */
export const isKnownTimeZone = remembered((zone) => formats(() => new Intl.DateTimeFormat("en-US", { timeZone: zone })));
