export type RootStackParamList = {
  Splash: undefined;
  Main: undefined;
  /** An engine's result page: the result URL, then the title ("Google Result"). */
  WebPage: { url: string; title: string };
};
