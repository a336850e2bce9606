// The phone bundle refuses browser-only libraries; the web bundle takes them.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config.js') as {
  resolver: {
    resolveRequest: (context: unknown, moduleName: string, platform: string | null) => unknown;
  };
};

/**
 * Stands in for Metro's resolution context. The mock resolver returns a fixed answer and records
 * calls, so a test can tell whether the guard passed the request on.
 */
function contextResolvingTo(answer: unknown) {
  return {
    originModulePath: '/app/map/somewhere.ts',
    resolveRequest: jest.fn(() => answer),
  };
}

describe('bundle guard', () => {
  // The subpath cases check that deep imports are refused as well as the bare package name.
  it.each([
    ['maplibre-gl', 'android'],
    ['maplibre-gl/dist/maplibre-gl-worker.mjs', 'ios'],
    ['react-dom', 'android'],
    ['react-dom/client', 'android'],
  ])('refuses %s for %s, naming the importing file', (moduleName, platform) => {
    const context = contextResolvingTo({ type: 'sourceFile', filePath: '/x.js' });
    expect(() => config.resolver.resolveRequest(context, moduleName, platform)).toThrow(
      /exists only in browsers.*\/app\/map\/somewhere\.ts/,
    );
    // The refusal has to come before the default resolver is consulted.
    expect(context.resolveRequest).not.toHaveBeenCalled();
  });

  // maplibre-gl-other shares only a prefix with a refused package, so a plain startsWith check
  // would fail here.
  it.each([
    ['maplibre-gl', 'web'],
    ['react-dom', 'web'],
    ['react-native', 'android'],
    ['maplibre-gl-other', 'android'],
  ])('resolves %s for %s as usual', (moduleName, platform) => {
    const resolved = { type: 'sourceFile', filePath: '/x.js' };
    const context = contextResolvingTo(resolved);
    // toBe checks identity: the default resolver's answer must come back as the same object.
    expect(config.resolver.resolveRequest(context, moduleName, platform)).toBe(resolved);
  });
});
