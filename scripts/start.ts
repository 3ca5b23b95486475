// npm start: build when the build is missing or stale, then serve it.
import { buildIfNeeded } from './build-state';

buildIfNeeded();
await import('../server/main');
