// A share of the servers bench's load, run in a process of its own: `connections` keep-alive connections spread
// over the given servers, as a load balancer spreads buyers, each connection a buyer of its own address
// (X-Forwarded-For, which the servers trust from this machine), posting a fresh chat message after each
// answer for `seconds`. Prints autocannon's result as JSON.
import { createRequire } from 'node:module';
import type { CannonResult } from './relay';

type Autocannon = (options: Record<string, unknown>) => Promise<CannonResult>;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

interface LoadOptions {
  urls: string[];
  connections: number;
  /** Which of the load's processes this is: its buyers' addresses are 10.<which>.x.y. */
  which: number;
  seconds: number;
  /** The post's body; autocannon puts a fresh id where "[<id>]" stands. */
  body: string;
}

const options = JSON.parse(process.argv[2] ?? '{}') as LoadOptions;
let buyers = 0;
const result = await autocannon({
  url: options.urls,
  connections: options.connections,
  duration: options.seconds,
  method: 'POST',
  body: options.body,
  idReplacement: true,
  timeout: 60,
  // Each connection is one buyer behind the balancer, with an address of its own.
  setupClient(client: { setHeaders(headers: Record<string, string>): void }) {
    buyers += 1;
    client.setHeaders({
      'Content-Type': 'application/json',
      'X-Forwarded-For': `10.${options.which}.${(buyers >> 8) & 255}.${buyers & 255}`,
    });
  },
});
process.stdout.write(JSON.stringify(result));
