import { Typography } from '@mui/material';
import { useLocaleState, useRecordContext, useTranslate } from 'react-admin';

// Staff work in Myanmar time, wherever the browser's clock is set: every time is shown in it,
// with the zone, day before month.

export const MYANMAR_ZONE = 'Asia/Yangon';
/** Myanmar has one offset all year. */
const OFFSET_MS = (6 * 60 + 30) * 60_000;

/** A moment as Myanmar time, e.g. "20/12/2026, 20:25:37 (UTC+06:30)". */
export function localTime(value: string | null | undefined, locale: string): string {
  if (!value) return '';
  const at = new Date(value);
  if (Number.isNaN(at.getTime())) return '';
  const text = at.toLocaleString(locale === 'en' ? 'en-GB' : 'my-MM', { timeZone: MYANMAR_ZONE, hour12: false });
  return `${text} (UTC+06:30)`;
}

/** The day it is in Myanmar, as the app's date text (YYYY-MM-DD). */
export function myanmarToday(now = new Date()): string {
  return new Date(now.getTime() + OFFSET_MS).toISOString().slice(0, 10);
}

/** A stored ISO time as the value of a datetime-local input, in Myanmar time. */
export function toMyanmarInput(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const at = Date.parse(value);
  return Number.isNaN(at) ? '' : new Date(at + OFFSET_MS).toISOString().slice(0, 16);
}

/** A datetime-local input's value, read as Myanmar time, as an ISO time (null when empty). */
export function fromMyanmarInput(value: string): string | null {
  if (!value) return null;
  const at = Date.parse(`${value}:00.000Z`);
  return Number.isNaN(at) ? null : new Date(at - OFFSET_MS).toISOString();
}

const two = (n: number) => String(n).padStart(2, '0');

/** A stored ISO time as staff read and type it: "dd/mm/yyyy HH:MM" in Myanmar time ('' when none). */
export function formatDayTime(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const at = Date.parse(value);
  if (Number.isNaN(at)) return '';
  const m = new Date(at + OFFSET_MS);
  return `${two(m.getUTCDate())}/${two(m.getUTCMonth() + 1)}/${m.getUTCFullYear()} ${two(m.getUTCHours())}:${two(m.getUTCMinutes())}`;
}

const DAY_TIME = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})(?:[ ,T]+(\d{1,2})[:.](\d{2}))?$/;

/**
 * Typed "dd/mm/yyyy HH:MM" (Myanmar time; Burmese digits too; the time may be left out for 00:00)
 * as an ISO time: null when empty, undefined when it is not a real day and time.
 */
export function parseDayTime(text: string): string | null | undefined {
  const plain = text.trim().replace(/[\u1040-\u1049]/g, (digit) => String(digit.charCodeAt(0) - 0x1040));
  if (plain === '') return null;
  const match = DAY_TIME.exec(plain);
  if (!match) return undefined;
  const [day, month, year, hour = 0, minute = 0] = match
    .slice(1)
    .map((part) => (part === undefined ? undefined : Number(part))) as number[];
  const at = Date.UTC(year!, month! - 1, day, hour, minute);
  const back = new Date(at);
  // 31/02 or 24:00 roll over into another day: not what was meant
  if (back.getUTCDate() !== day || back.getUTCMonth() !== month! - 1 || back.getUTCHours() !== hour || back.getUTCMinutes() !== minute)
    return undefined;
  return new Date(at - OFFSET_MS).toISOString();
}

/** A record's time shown in the interface's language, in Myanmar time with the zone. */
export function LocalDateField({ source, emptyText }: { source: string; emptyText?: string; label?: string; sortable?: boolean }) {
  const record = useRecordContext();
  const [locale] = useLocaleState();
  const translate = useTranslate();
  const text = localTime(record?.[source] as string | null | undefined, locale);
  return (
    <Typography component="span" variant="body2">
      {text || (emptyText ? translate(emptyText, { _: emptyText }) : '')}
    </Typography>
  );
}
