import type { ComponentType } from 'react';

/** A day chosen in a date dialog; `month` counts from 0 as in `Date`. */
export type PickedDay = { year: number; month: number; day: number };
/** A time of day chosen in a time dialog, on the 24-hour clock. */
export type PickedTime = { hour: number; minute: number };

/** The words of a drawn dialog, given by the app in the person's language. */
export type DialogTexts = { ok: string; cancel: string; date: string; time: string };

export type InlinePickerProps = {
  mode: 'date' | 'time';
  value: Date;
  onChange(value: Date): void;
  testID?: string;
};

/** Date and time pickers: drawn inline in the screen on iOS, opened as dialogs elsewhere. */
export interface DateTimePickers {
  /** True where the screen draws the pickers itself (`InlinePicker`); false where dialogs open. */
  readonly usesInlinePickers: boolean;
  /** Opens the date dialog at `initial`; resolves with the chosen day, or null when dismissed. */
  openDateDialog(initial: Date): Promise<PickedDay | null>;
  /** Opens the 12-hour time dialog at `initial`; resolves with the chosen time, or null when dismissed. */
  openTimeDialog(initial: Date): Promise<PickedTime | null>;
  /** The inline picker; where pickers are dialogs it draws nothing. */
  InlinePicker: ComponentType<InlinePickerProps>;
  /** Drawn once by a screen that opens dialogs; draws them where the platform has no dialog window. */
  DialogHost: ComponentType<{ texts?: DialogTexts }>;
}
