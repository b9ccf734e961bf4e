import React, { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { accessibilitySettings } from '../platform/accessibility';
import { CONTRAST_COLORS, DEFAULT_COLORS, type ThemeColors } from './theme';

const ThemeContext = createContext<ThemeColors>(DEFAULT_COLORS);

/** Follows a yes/no system setting; false until the platform has answered. */
function useSystemSetting(setting: { subscribe(listener: (on: boolean) => void): () => void }): boolean {
  const [on, setOn] = useState(false);
  useEffect(() => setting.subscribe(setOn), [setting]);
  return on;
}

/** Gives the screens below the contrast theme while the system asks for more contrast, else the default one. */
export function ThemeProvider({ children }: { children: ReactNode }) {
  const more = useSystemSetting(accessibilitySettings.moreContrast);
  return (
    <ThemeContext.Provider value={more ? CONTRAST_COLORS : DEFAULT_COLORS}>{children}</ThemeContext.Provider>
  );
}

/** The colours that change with the contrast setting; the other theme colours are constants. */
export function useTheme(): ThemeColors {
  return useContext(ThemeContext);
}

/** Whether the system asks for less motion; animations are skipped while it does. */
export function useReducedMotion(): boolean {
  return useSystemSetting(accessibilitySettings.reduceMotion);
}
