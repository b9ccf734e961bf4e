/*
 * Makes one signed request and prints its status, length and headers, then repeats it under load
 * from 100 connections and prints rate, latency and failures.
 */
import autocannon from 'autocannon';
import { signToken } from '../server/tokens';
import { SERVICE_AUDIENCE } from '../server/context';
const url = process.argv[2];
const p = process.argv[3] ?? '/velmo/v1/rider/search/all?source_city=Toronto';
const token = signToken('bench-service-secret-0123456789', '7', SERVICE_AUDIENCE, 3600);
(async () => {
  const res = await fetch(url + p, { headers: { 'x-access-token': token } });
  const body = await res.text();
  console.log('status', res.status, 'bytes', body.length, [...res.headers].map(h=>h.join(': ')).join(' | '));
  // DUR sets the seconds of load, 5 when unset.
  const r = await autocannon({ url: url + p, connections: 100, duration: Number(process.env.DUR ?? 5), workers: 4, headers: { 'x-access-token': token } });
  console.log('req/s', r.requests.average, 'p99', r.latency.p99, 'non2xx', r.non2xx, 'errors', r.errors);
})();
