// A process that is busy when a signal comes, as the host is while it answers a page, and then says
// that the signal reached it. The test tells it on standard input when to be busy.
process.on('SIGTERM', () => {
  console.log('got SIGTERM');
  process.exit(0);
});
process.stdin.once('data', () => {
  console.log('busy');
  const until = Date.now() + 300;
  while (Date.now() < until) {
    // Busy, as a host serving a large answer is.
  }
});
console.log('ready');
