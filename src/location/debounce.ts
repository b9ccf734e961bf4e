/** A trailing-edge debouncer: `call` fires once, `wait` ms after the last feed, with the last arguments. */
export function makeDebouncer<A extends unknown[]>(wait: number, call: (...args: A) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    feed(...args: A) {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        call(...args);
      }, wait);
    },
    cancel() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}
