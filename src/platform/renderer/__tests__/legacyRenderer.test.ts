// react-native's own switch between its renderers, with the legacy renderer resolved to our module as
// Metro resolves it on the phones: every function the switch asks of the legacy renderer must exist
// and reach the new renderer.
import fs from 'node:fs';

import legacyRenderer from '../legacyRenderer';

/**
 * Jest lets a mock factory refer to outside variables whose names start with "mock". The factory
 * below runs only when the new renderer is first required, by which time this object exists. The
 * distinct answers, such as 42 for a node handle, show that results come back through the switch
 * unchanged.
 */
const mockFabric = {
  findHostInstance_DEPRECATED: jest.fn(() => 'host instance'),
  findNodeHandle: jest.fn(() => 42),
  sendAccessibilityEvent: jest.fn(),
  isChildPublicInstance: jest.fn(() => true),
  dispatchCommand: jest.fn(),
  render: jest.fn(() => 'root instance'),
  stopSurface: jest.fn(),
};
jest.mock('react-native/Libraries/Renderer/shims/ReactFabric', () => ({
  __esModule: true,
  default: mockFabric,
}));
// Stands in for Metro's resolution: when the switch requires the legacy renderer, it gets the real
// module under test.
jest.mock('react-native/Libraries/Renderer/shims/ReactNative', () => jest.requireActual('../legacyRenderer'));

// eslint-disable-next-line @typescript-eslint/no-require-imports -- an untyped file of react-native's
const rendererSwitch = require('react-native/Libraries/ReactNative/RendererImplementation');
/**
 * The switch's own source is read so that the list of needed functions follows the installed
 * react-native instead of a copy kept here.
 */
const switchSource = fs.readFileSync(
  require.resolve('react-native/Libraries/ReactNative/RendererImplementation'),
  'utf8',
);

// Clears the recorded calls but keeps the implementations, so the fixed answers hold in each test
// while the call counts start from zero.
beforeEach(() => jest.clearAllMocks());

describe('the legacy renderer on the phones', () => {
  test('offers every function react-native asks of the legacy renderer', () => {
    // The switch reaches the legacy renderer in two ways, by a quoted method name or by a
    // property. From "getPaperRenderer().render" the second pattern takes "render"; the set
    // removes repeats.
    const asked = new Set([
      ...[...switchSource.matchAll(/getPaperMethod\(\s*'(\w+)'/g)].map((m) => m[1]),
      ...[...switchSource.matchAll(/getPaperRenderer\(\)\.(\w+)/g)].map((m) => m[1]),
    ]);
    // If the patterns stopped matching, nothing would be missing and the test would pass for no
    // reason; this minimum prevents that.
    expect(asked.size).toBeGreaterThanOrEqual(6);
    const missing = [...asked].filter(
      (name) => typeof (legacyRenderer as Record<string, unknown>)[name] !== 'function',
    );
    expect(missing).toEqual([]);
  });

  const handle = { tag: 'a view' };
  const other = { tag: 'another view' };
  // Each row holds the function called on the switch, its arguments, the function expected on the
  // new renderer with its arguments, and the answer. The names differ only in the last row, where
  // unmounting root 11 has to arrive as stopping surface 11.
  test.each([
    ['findNodeHandle', [handle], 'findNodeHandle', [handle], 42],
    ['findHostInstance_DEPRECATED', [handle], 'findHostInstance_DEPRECATED', [handle], 'host instance'],
    ['sendAccessibilityEvent', [handle, 'focus'], 'sendAccessibilityEvent', [handle, 'focus'], undefined],
    ['isChildPublicInstance', [handle, other], 'isChildPublicInstance', [handle, other], true],
    ['unmountComponentAtNodeAndRemoveContainer', [11], 'stopSurface', [11], undefined],
  ] as const)('%s reaches the new renderer', (name, args, fabricName, fabricArgs, answer) => {
    expect(rendererSwitch[name](...args)).toBe(answer);
    expect(mockFabric[fabricName]).toHaveBeenCalledTimes(1);
    expect(mockFabric[fabricName]).toHaveBeenCalledWith(...fabricArgs);
  });

  test('a root asked of the legacy renderer is drawn as a concurrent root of the new one', () => {
    const handlers = { onCaughtError: jest.fn(), onUncaughtError: jest.fn(), onRecoverableError: jest.fn() };
    // Both flags are false, which sends the request to the legacy renderer; the module still
    // passes true for a concurrent root.
    rendererSwitch.renderElement({
      element: 'the app',
      rootTag: 1,
      useFabric: false,
      useConcurrentRoot: false,
    });
    expect(mockFabric.render).toHaveBeenCalledTimes(1);
    const [element, rootTag, callback, concurrentRoot, passed] = mockFabric.render.mock.calls[0] as unknown[];
    expect([element, rootTag, callback, concurrentRoot]).toEqual(['the app', 1, undefined, true]);
    // Only the names of the handlers are compared, since the functions above are never handed to
    // the switch.
    expect(Object.keys(passed as object).sort()).toEqual(Object.keys(handlers).sort());
  });

  test('a command sent outside bridgeless mode goes to the new renderer', () => {
    // The flag is global, so its earlier value is kept and put back even when the call throws.
    const bridgeless = (global as { RN$Bridgeless?: boolean }).RN$Bridgeless;
    (global as { RN$Bridgeless?: boolean }).RN$Bridgeless = false;
    try {
      rendererSwitch.dispatchCommand(handle, 'focus', [1]);
    } finally {
      (global as { RN$Bridgeless?: boolean }).RN$Bridgeless = bridgeless;
    }
    expect(mockFabric.dispatchCommand).toHaveBeenCalledWith(handle, 'focus', [1]);
  });

  test('batched updates run at once, with their argument and answer, without any renderer', () => {
    const update = jest.fn((n: number) => n * 2);
    // The doubled 21 comes back from the call itself, which shows the update ran synchronously
    // rather than being queued.
    expect(rendererSwitch.unstable_batchedUpdates(update, 21)).toBe(42);
    expect(update).toHaveBeenCalledWith(21);
    for (const fn of Object.values(mockFabric)) expect(fn).not.toHaveBeenCalled();
  });
});
