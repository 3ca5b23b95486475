// Telling a store that cannot work now (full, read-only, missing, locked, a database out of reach) from a
// fault in our own code.

/** Raised to the routes when the store cannot read or write; they answer 503 and the client tries later. */
export class StoreUnavailableError extends Error {
  constructor(
    readonly reason: string,
    options?: { cause?: unknown },
  ) {
    super(`store unavailable: ${reason}`, options);
    this.name = 'StoreUnavailableError';
  }
}

const STORAGE_SQLITE_CODES =
  /^SQLITE_(FULL|IOERR|READONLY|CANTOPEN|BUSY|LOCKED|CORRUPT|NOTADB|PERM|NOLFS|PROTOCOL|AUTH)/;
const STORAGE_FS_CODES = new Set([
  'ENOSPC',
  'EROFS',
  'EACCES',
  'EPERM',
  'ENOENT',
  'ENOTDIR',
  'EISDIR',
  'EIO',
  'EDQUOT',
]);

/** A store whose schema a newer server wrote: this one must not start on it. */
export class SchemaTooNewError extends Error {
  constructor(found: number, known: number) {
    super(
      `The store was written by a newer version of this server (schema ${found}, this one knows ${known}): start that version, or restore a backup`,
    );
    this.name = 'SchemaTooNewError';
  }
}

/** Network errors on the way to a database server. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
]);

/**
 * PostgreSQL's classes of a server that cannot serve now: connection exceptions (08), insufficient
 * resources such as a full disk (53), an operator's shutdown or a restart (57P), system errors (58), a
 * refused login (28), a missing database (3D000) and a read-only server (25006).
 */
const POSTGRES_UNAVAILABLE = /^(08...|53...|57P0.|58...|28...|3D000|25006)$/;

/** What the `pg` client raises, without a code, when a connection breaks or cannot be had in time. */
const POSTGRES_CONNECTION_TEXTS =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Cannot use a pool after calling end|Query read timeout)/;

function codeOf(error: unknown): string | undefined {
  if (!error || typeof error !== 'object' || !('code' in error)) return undefined;
  const code = (error as { code: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/** True for an error of the disk or the database file rather than of a statement. */
export function isStorageError(error: unknown): boolean {
  if (error instanceof StoreUnavailableError) return true;
  const code = codeOf(error);
  if (code !== undefined) {
    if (STORAGE_SQLITE_CODES.test(code) || STORAGE_FS_CODES.has(code) || NETWORK_CODES.has(code)) return true;
    if (POSTGRES_UNAVAILABLE.test(code)) return true;
  }
  return error instanceof Error && POSTGRES_CONNECTION_TEXTS.test(error.message);
}

/** A short, path-free description of a storage error: its code and SQLite's own text. */
export function storageReason(error: unknown): string {
  if (error instanceof StoreUnavailableError) return error.reason;
  const code = codeOf(error) ?? 'ERROR';
  const message = error instanceof Error ? error.message : String(error);
  // File system messages carry the path ("ENOSPC: no space left on device, open '/data/x'"): keep the words.
  const words = message.replace(/,?\s*\w+ '[^']*'/g, '').replace(/^[A-Z]+:\s*/, '');
  return words ? `${code}: ${words}` : code;
}
