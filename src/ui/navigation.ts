/**
 * Types the navigable routes; `undefined` means a route takes no parameters.
 */
export type RootStackParamList = {
  Home: undefined;
  EmiSchedule: undefined;
};
