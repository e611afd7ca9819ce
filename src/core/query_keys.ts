// Query keys shared across features: the root discards these when the app
// returns to the foreground.
export const dashboardQueryKey = ['dashboard'] as const;
export const dailyGateQueryKey = ['dailyGate'] as const;
