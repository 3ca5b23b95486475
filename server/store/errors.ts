// Telling a store that cannot work now (full, read-only, missing, locked) from a fault in our own code.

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

function codeOf(error: unknown): string | undefined {
  if (!error || typeof error !== 'object' || !('code' in error)) return undefined;
  const code = (error as { code: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/** True for an error of the disk or the database file rather than of a statement. */
export function isStorageError(error: unknown): boolean {
  if (error instanceof StoreUnavailableError) return true;
  const code = codeOf(error);
  return code !== undefined && (STORAGE_SQLITE_CODES.test(code) || STORAGE_FS_CODES.has(code));
}

/** A short, path-free description of a storage error: its code and SQLite's own text. */
export function storageReason(error: unknown): string {
  if (error instanceof StoreUnavailableError) return error.reason;
  const code = codeOf(error) ?? 'ERROR';
  const message = error instanceof Error ? error.message : String(error);
  // File system messages carry the path ("ENOSPC: no space left on device, open '/data/x'"): keep the words.
  const words = message.replace(/,?\s*\w+ '[^']*'/g, '').replace(/^[A-Z]+:\s*/, '');
  return `${code}: ${words}`;
}
