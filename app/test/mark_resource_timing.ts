// jest's environment has no performance.markResourceTiming, which undici reads when it loads
// and calls whenever a body ends; give it a no-op before undici is imported.
const perf = globalThis.performance as { markResourceTiming?: unknown } | undefined;
if (perf && typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => {};

export {};
