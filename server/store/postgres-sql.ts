// Statements written for both stores with `?` for each value, as PostgreSQL numbers them.

/** `?` placeholders numbered for PostgreSQL ($1, $2, …). */
export function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}
