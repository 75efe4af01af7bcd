// Imported before React Native Testing Library: it then registers no teardown of its own, and
// test/setup.ts registers one that keeps React's act() scope around the whole teardown.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
