const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm" in the device's local time; "卡片" without a date. */
export function formatCardTitleDate(date?: Date | string | number | null): string {
  if (date === undefined || date === null || date === '') return '卡片';
  const d = date instanceof Date ? date : new Date(date);
  if (Number.isNaN(d.getTime())) return '卡片';
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
