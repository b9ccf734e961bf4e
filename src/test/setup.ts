// Shared test setup: keep it small; native modules are replaced at their platform interface.

// Icon fonts load asynchronously and would redraw after each test; tests draw glyphs without them.
jest.mock('../platform/icons');
