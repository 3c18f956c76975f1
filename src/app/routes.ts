export type RootStackParamList = {
  Splash: undefined;
  Main: undefined;
};
