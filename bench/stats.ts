/** The middle value (the upper middle of an even count), as every bench reports its runs. */
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
