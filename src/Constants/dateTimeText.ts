/**
 * The local date and time as text: "2024-01-31 13:45:07.123", with three more digits of microseconds only
 * when these are not zero ("2024-01-31 13:45:07.123456"). No time-zone mark.
 */
export function dateTimeText(date: Date = new Date(), microseconds = 0): string {
  const pad = (n: number, width: number) => String(n).padStart(width, "0");
  const year = date.getFullYear();
  const yearText = year < 0 ? "-" + pad(-year, 4) : pad(year, 4);
  const micros = Math.trunc(microseconds) % 1000;
  return (
    `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.` +
    pad(date.getMilliseconds(), 3) +
    (micros !== 0 ? pad(micros, 3) : "")
  );
}
