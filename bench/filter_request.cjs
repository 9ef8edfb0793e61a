// autocannon's request hook for course filters that miss the server's stored answers: each
// request of a generator thread takes the next of the filters in BENCH_FILTERS (a JSON list of
// form bodies), from a random start, so that concurrent requests rarely ask the same one.
'use strict';
const filters = JSON.parse(process.env.BENCH_FILTERS || '[]');
let next = Math.floor(Math.random() * filters.length);

module.exports = function setupRequest(request) {
  request.body = filters[next % filters.length];
  next += 1;
  return request;
};
