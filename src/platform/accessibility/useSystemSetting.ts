import { useEffect, useState } from 'react';

import type { SystemSetting } from './types';

/** Follows a yes/no system setting; false until the platform has answered. */
export function useSystemSetting(setting: SystemSetting): boolean {
  const [on, setOn] = useState(false);
  useEffect(() => setting.subscribe(setOn), [setting]);
  return on;
}
