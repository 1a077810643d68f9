// Intl formatters are costly to make and run for every row of every list and export, so each one is
// made once per locale or zone and kept for the life of the page.

function cache<T>(make: (key: string) => T): (key: string) => T {
  const made = new Map<string, T>();
  return (key) => {
    let value = made.get(key);
    if (value === undefined) {
      value = make(key);
      made.set(key, value);
    }
    return value;
  };
}

/** Whole numbers with the locale's grouping, in Latin digits so they sit beside ".50" cents. */
export const groupedIntegerFormat = cache(
  (locale) => new Intl.NumberFormat(locale, { maximumFractionDigits: 0, useGrouping: true, numberingSystem: "latn" }),
);

/** Calendar parts of an instant in a zone, read by `businessDateOf`. */
export const zoneDateFormat = cache(
  (timeZone) =>
    new Intl.DateTimeFormat("en-US", { timeZone, calendar: "gregory", numberingSystem: "latn", year: "numeric", month: "2-digit", day: "2-digit" }),
);

/** The hour of an instant in a zone on a 24-hour clock. */
export const zoneHourFormat = cache(
  (timeZone) => new Intl.DateTimeFormat("en-US", { timeZone, numberingSystem: "latn", hour: "numeric", hourCycle: "h23" }),
);

/** Short month, day and year of a calendar day; business dates are rendered as UTC midnights. */
export const calendarDateFormat = cache(
  (locale) => new Intl.DateTimeFormat(locale, { timeZone: "UTC", month: "short", day: "numeric", year: "numeric" }),
);

/** Hour and two-digit minutes on the locale's clock; keyed by locale and zone. */
const clockFormats = cache((key) => {
  const [locale, timeZone] = key.split("\u0000") as [string, string];
  return new Intl.DateTimeFormat(locale, { timeZone, hour: "numeric", minute: "2-digit" });
});

export function clockFormat(locale: string, timeZone: string): Intl.DateTimeFormat {
  return clockFormats(`${locale}\u0000${timeZone}`);
}

/** Calendar date and 24-hour time of an instant in a zone, read to find the zone's offset. */
export const zoneWallClockFormat = cache(
  (timeZone) =>
    new Intl.DateTimeFormat("en-US", {
      timeZone,
      calendar: "gregory",
      numberingSystem: "latn",
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    }),
);
