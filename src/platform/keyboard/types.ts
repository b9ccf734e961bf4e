/** Keyboard and focus where a hardware keyboard drives the app (the web build); nothing on phones. */
export interface KeyboardFocus {
  /** While `active`, calls `onEscape` when the Escape key is pressed. */
  useEscapeKey(active: boolean, onEscape: () => void): void;
  /** While `open`, keeps the element that had focus when it opened and gives focus back once it closes. */
  useFocusReturn(open: boolean): void;
  /** Moves focus (the keyboard's, or the screen reader's on phones) to a drawn element. */
  focusElement(element: unknown): void;
}
