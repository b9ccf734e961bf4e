// Stands in on the phones for the web streams polyfill Expo appends to every bundle. Nothing the app
// does on a phone reads or writes a stream, and the polyfill is a sizeable part of the bundle. The
// names stay defined so that checks such as `body instanceof ReadableStream` in Expo's fetch answer
// false instead of throwing; making a stream says plainly that there are none.
(function (global) {
  ['ReadableStream', 'WritableStream', 'TransformStream'].forEach(function (name) {
    if (typeof global[name] === 'function') return;
    const StandIn = function () {
      throw new TypeError(name + ' is not available in this app');
    };
    Object.defineProperty(StandIn, 'name', { value: name });
    Object.defineProperty(global, name, { value: StandIn, writable: true, configurable: true });
  });
})(globalThis);
