// autocannon's setupClient for the cluster bench: every connection gets a user agent of its own,
// as different phones would have, since the balancer keeps each address and agent on one instance.
const { threadId } = require('node:worker_threads');

let made = 0;
module.exports = (client) => {
  client.setHeaders({ ...client.opts.headers, 'user-agent': `bench-client-${threadId}-${made++}` });
};
