/** The refresh counters, shown in the diagnostics report. `lastAt` is the UTC time of day, HH:MM:SS. */
export type RefreshStats = { count: number; lastSource: string; lastAction: string; lastAt: string };
