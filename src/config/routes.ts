export type RootStackParamList = {
  Splash: undefined;
  Main: undefined;
  /** An engine's result page: the result URL, then the title ("Google Result"). */
  WebPage: { url: string; title: string };
  /** The crop screen for a picked image; `request` ties its answer to the caller. */
  Crop: { request: string; uri: string; width: number; height: number };
};
