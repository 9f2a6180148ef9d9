// Shared setup for the app's tests: fixed time zone is set by the test script (TZ),
// adapters that cannot run here are replaced by the resolver with in-memory twins.
export {};
