export type RootStackParamList = {
  Splash: undefined;
  Main: undefined;
  /** An engine's result page: the result URL, then the title ("Google Result"). */
  WebPage: {
    url: string;
    title: string;
    /** The engine's id ("google"): its name and its check pages. */
    engine: string;
    /** Opened from the engine choice dialog, which is still open under it. */
    fromChoice?: boolean;
    /** The opening search's claim on the loading overlay, handed back once the page has loaded. */
    overlay?: number;
  };
  /** Every engine's result page at once, one tab each, in this order. */
  ResultTabs: {
    pages: readonly { engine: string; url: string; title: string }[];
    /** Bing's URL goes to the log when its tab first loads. */
    logBingUrl: boolean;
    /** The opening search's claim on the loading overlay, handed back once a page has loaded. */
    overlay?: number;
  };
  /** The crop screen for a picked image; `request` ties its answer to the caller. */
  Crop: { request: string; uri: string; width: number; height: number };
  /** How the user likes to search. */
  Settings: undefined;
  /** The shipped packages' licences, from Settings. */
  Licences: undefined;
};
