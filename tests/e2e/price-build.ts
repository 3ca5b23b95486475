// A second version of the store that differs from the tested build in its price list alone, made as the
// operator makes one: the same sources with src/model/price-list.json replaced, built again.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { PriceList } from '../../src/model/price-list';
import { SOURCES, buildIfNeeded } from '../../scripts/build-state';

const ROOT = path.resolve(import.meta.dirname, '../..');
/** What a build reads, besides the packages: its sources, and all the scripts its plugins import. */
const BUILD_INPUTS = [...SOURCES.filter((entry) => !entry.startsWith('scripts/')), 'scripts'];
const LIST_FILE = 'src/model/price-list.json';

export interface PriceBuild {
  distDir: string;
  /** Deletes the copied sources and the build. */
  remove(): void;
}

/** Builds the store from a copy of its sources whose price list `edit` has changed. */
export function builtWithPriceList(edit: (list: PriceList) => PriceList): PriceBuild {
  const root = mkdtempSync(path.join(tmpdir(), 'store-prices-'));
  for (const entry of BUILD_INPUTS) {
    const from = path.join(ROOT, entry);
    if (existsSync(from)) cpSync(from, path.join(root, entry), { recursive: true });
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  const listFile = path.join(root, LIST_FILE);
  const list = JSON.parse(readFileSync(listFile, 'utf8')) as PriceList;
  writeFileSync(listFile, `${JSON.stringify(edit(list), null, 2)}\n`);
  const distDir = path.join(root, 'dist');
  buildIfNeeded({ root, outDir: distDir });
  return { distDir, remove: () => rmSync(root, { recursive: true, force: true }) };
}
