export type RootStackParamList = {
  Splash: undefined;
  Main: undefined;
  /** The crop screen for a picked image; `request` ties its answer to the caller. */
  Crop: { request: string; uri: string; width: number; height: number };
};
