// No navigator draws a header: every screen draws its own top row.
export const noHeader = { headerShown: false } as const;
