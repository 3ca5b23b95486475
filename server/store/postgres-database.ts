// What the PostgreSQL stores run their statements through: one query, or several in one transaction.
import type { QueryResult, QueryResultRow } from 'pg';

/** A statement with its values; a named one is prepared once on each connection and reused. */
export type Query = <R extends QueryResultRow = Record<string, unknown>>(
  text: string,
  values?: unknown[],
  name?: string,
) => Promise<QueryResult<R>>;

export interface Database {
  query: Query;
  /** Runs `work` in one transaction on one connection; a fault rolls it back. */
  transaction<T>(work: (query: Query) => Promise<T>): Promise<T>;
}
