// The phones run bridgeless, on the new renderer alone, yet react-native still asks the legacy
// renderer for a few functions (findNodeHandle and the like), which would bring that whole second
// renderer into the bundle. On iOS and Android Metro resolves the legacy renderer to this module
// (metro.config.js): the same functions, taken from the renderer the app really runs on.
type Handle = unknown;
type Handlers = Record<string, unknown> | undefined;
type NewRenderer = {
  findHostInstance_DEPRECATED(handle: Handle): unknown;
  findNodeHandle(handle: Handle): number | null;
  sendAccessibilityEvent(handle: Handle, eventType: string): void;
  isChildPublicInstance(parent: Handle, child: Handle): boolean;
  dispatchCommand(handle: Handle, command: string, args: unknown[]): void;
  render(
    element: unknown,
    rootTag: number,
    callback: unknown,
    concurrentRoot: boolean,
    handlers: Handlers,
  ): unknown;
  stopSurface(rootTag: number): void;
};

let loaded: NewRenderer | undefined;
// Loaded on first use, as react-native does: the renderer sets itself up when it is first required.
function renderer(): NewRenderer {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- an untyped file of react-native's
  loaded ??= (require('react-native/Libraries/Renderer/shims/ReactFabric') as { default: NewRenderer })
    .default;
  return loaded;
}

const legacyRenderer = {
  findHostInstance_DEPRECATED: (handle: Handle) => renderer().findHostInstance_DEPRECATED(handle),
  findNodeHandle: (handle: Handle) => renderer().findNodeHandle(handle),
  sendAccessibilityEvent: (handle: Handle, eventType: string) =>
    renderer().sendAccessibilityEvent(handle, eventType),
  isChildPublicInstance: (parent: Handle, child: Handle) => renderer().isChildPublicInstance(parent, child),
  dispatchCommand: (handle: Handle, command: string, args: unknown[]) =>
    renderer().dispatchCommand(handle, command, args),
  // A root is always a concurrent one on the new renderer.
  render: (element: unknown, rootTag: number, callback: unknown, handlers: Handlers) =>
    renderer().render(element, rootTag, callback, true, handlers),
  // React groups the updates of a turn on its own: there is nothing left to batch.
  unstable_batchedUpdates: <T, R>(fn: (bookkeeping: T) => R, bookkeeping: T): R => fn(bookkeeping),
  // A bridgeless root is a surface: stopping it unmounts the tree and forgets the root.
  unmountComponentAtNodeAndRemoveContainer: (rootTag: number) => renderer().stopSurface(rootTag),
};

export default legacyRenderer;
