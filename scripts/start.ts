// npm start: build when the build is missing or stale, then serve it, both in DIST_DIR (./dist).
import { buildIfNeeded } from './build-state';
import { settingsFromEnv } from '../server/settings';

buildIfNeeded({ outDir: settingsFromEnv(process.env).distDir });
await import('../server/main');
