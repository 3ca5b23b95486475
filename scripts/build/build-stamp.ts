// Leaves the stamp of what the build was made from in the build folder once it is written, so `npm start`
// (and the tests and the bench) serve a build made by `npm run build` without building it again. The stamp
// is written beside the bundle, not into it, so it never changes the offline worker's version.
import path from 'node:path';
import type { Plugin } from 'vite';
import { writeBuildStamp } from '../build-state.ts';

export function buildStamp(): Plugin {
  let root = '';
  let outDir = '';
  return {
    name: 'build-stamp',
    apply: 'build',
    configResolved(resolved) {
      root = resolved.root;
      outDir = path.resolve(resolved.root, resolved.build.outDir);
    },
    closeBundle() {
      writeBuildStamp(root, outDir, process.env);
    },
  };
}
