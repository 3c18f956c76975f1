/** The place a banner takes, whether an ad fills it, it waits for consent or there is no ad. */
export const bannerBox = { width: 320, height: 50 } as const;
