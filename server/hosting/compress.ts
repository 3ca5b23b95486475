// Compressed copies of text files, chosen by Accept-Encoding and kept in memory per file version.
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export type Encoding = 'br' | 'gzip';

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json|xml)|image\/svg\+xml)/;

export function isCompressible(contentType: string): boolean {
  return COMPRESSIBLE.test(contentType);
}

/** The best encoding the client accepts (brotli before gzip); none when it accepts neither. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weightOf('br') > 0 && weightOf('br') >= weightOf('gzip')) return 'br';
  if (weightOf('gzip') > 0) return 'gzip';
  return undefined;
}

interface Entry {
  version: string;
  body: Buffer;
}

const MAX_ENTRIES = 500;

function brotliOptions(size: number) {
  return {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: size },
  };
}

export class CompressionCache {
  private entries = new Map<string, Entry>();
  private making = new Map<string, Promise<void>>();

  /**
   * The file's bytes in the encoding when this version (size and modification time) has been compressed;
   * otherwise none, and the compression starts off the request path, so that no request waits while a
   * changed file is squeezed at the highest setting. The caller sends the file as it is meanwhile.
   */
  get(file: string, version: string, encoding: Encoding): Buffer | undefined {
    const hit = this.entries.get(`${encoding}:${file}`);
    if (hit && hit.version === version) return hit.body;
    void this.warm(file, version).catch(() => {});
    return undefined;
  }

  /** Makes both compressed copies of one version in the background; the same version is made once. */
  warm(file: string, version: string): Promise<void> {
    const key = `${file}:${version}`;
    let made = this.making.get(key);
    if (!made) {
      made = this.compress(file, version).finally(() => this.making.delete(key));
      this.making.set(key, made);
    }
    return made;
  }

  private async compress(file: string, version: string): Promise<void> {
    const raw = await readFile(file);
    const [br, gz] = await Promise.all([
      brotliAsync(raw, brotliOptions(raw.length)),
      gzipAsync(raw, { level: 9 }),
    ]);
    this.store(file, version, 'br', br);
    this.store(file, version, 'gzip', gz);
  }

  private store(file: string, version: string, encoding: Encoding, body: Buffer): void {
    const key = `${encoding}:${file}`;
    if (!this.entries.has(key) && this.entries.size >= MAX_ENTRIES) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
    this.entries.set(key, { version, body });
  }
}
