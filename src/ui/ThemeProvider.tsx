import React, { createContext, useContext, type ReactNode } from 'react';

import { accessibilitySettings } from '../platform/accessibility';
import { useSystemSetting } from '../platform/accessibility/useSystemSetting';
import { CONTRAST_COLORS, DEFAULT_COLORS, type ThemeColors } from './theme';

const ThemeContext = createContext<ThemeColors>(DEFAULT_COLORS);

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
