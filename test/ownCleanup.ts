// The testing library's automatic cleanup waits a turn outside act() before it unmounts, so a
// list's batch timer or a card's frame that comes due then redraws a finished test. test/setup.ts
// cleans up instead, waiting that turn inside act(). Read when the library is first imported.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
