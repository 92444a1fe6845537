// Codes of a database that is away, starting, stopping, stalled or out of room: the request may
// succeed later, so it is answered with HTTP 503 rather than as a fault of the server.
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENOTFOUND',
  '57P01',
  '57P02',
  '57P03', // administrator shutdown, crash shutdown, cannot connect now
  '57014', // statement timeout
  '08000',
  '08001',
  '08003',
  '08004',
  '08006', // connection exceptions
  '53100',
  '53200',
  '53300', // disk full, out of memory, too many connections
  'SQLITE_BUSY',
  'SQLITE_FULL',
  'SQLITE_IOERR',
  'ENOSPC',
  'EDQUOT', // the disk (database or stored pictures) is full
]);

// pg raises these without a code.
const UNAVAILABLE_MESSAGES =
  /^(Connection terminated|timeout exceeded when trying to connect|Query read timeout|Client has encountered a connection error)/;

export function isDatabaseUnavailable(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string') return UNAVAILABLE_CODES.has(code) || code.startsWith('SQLITE_IOERR');
  return typeof message === 'string' && UNAVAILABLE_MESSAGES.test(message);
}

/** A row that would repeat a unique value (a phone, a login name, a push token). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}
