/*
 * Builds the app with buildIfNeeded's defaults, so an up-to-date build is kept.
 */
import { buildIfNeeded } from './build-state';

buildIfNeeded();
