import type { StatusBarIcons } from './types';

/** Records what was asked of the status bar, in order: "light" when pushed, "restored" when handed back. */
export function createFakeStatusBarIcons(): StatusBarIcons & { calls: string[]; readonly light: boolean } {
  const calls: string[] = [];
  let pushed = 0;
  return {
    calls,
    get light() {
      return pushed > 0;
    },
    pushLight() {
      calls.push('light');
      pushed += 1;
      let restored = false;
      return () => {
        if (restored) return;
        restored = true;
        pushed -= 1;
        calls.push('restored');
      };
    },
  };
}
