import { type Expression, type SqlBool, sql } from 'kysely';

/** `column` contains `text`, case-insensitively; the text's own % and _ match only themselves. */
export function containsText(column: Expression<string | null>, text: string) {
  const pattern = `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<SqlBool>`lower(${column}) like ${pattern} escape '\\'`;
}
