import { useEffect, useState } from 'react';

import type { SystemSetting } from './types';

/**
 * Follows a yes/no system setting; false until the platform has answered. A setting the platform
 * tells at once draws right from the first frame, so a root drawn anew never shows the other look.
 */
export function useSystemSetting(setting: SystemSetting): boolean {
  const [on, setOn] = useState(() => setting.current?.() ?? false);
  useEffect(() => setting.subscribe(setOn), [setting]);
  return on;
}
