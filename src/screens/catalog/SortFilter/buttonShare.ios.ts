/** On iOS each header button takes at most a fifth of the screen width. */
export const buttonShare: number | undefined = 0.2;
