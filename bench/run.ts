// Benchmarks of the store; each prints its own figures.
import { benchRelay } from './relay';

await benchRelay();
