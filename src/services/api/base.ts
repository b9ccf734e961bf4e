/** Where the service's calls live; tests name the addresses their loopback servers answer by it. */
export const V1 = '/velmo/v1';
