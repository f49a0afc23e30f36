/** The share of the screen width a header button may take; no limit here. */
export const buttonShare: number | undefined = undefined;
