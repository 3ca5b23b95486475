// Builds the app once before the browser tests start, so test files never build concurrently.
import { buildIfNeeded } from '../../scripts/build-state';
import { defaultDistDir } from './dist-dir';

export default function setup(): void {
  buildIfNeeded({ outDir: defaultDistDir() });
}
