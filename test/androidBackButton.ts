import { BackHandler } from 'react-native';

/**
 * Android's back button as React Native delivers it: the listener added last is asked first, and
 * a press none of them takes gets the system default (leaving the app).
 */
export function emulateAndroidBackButton() {
  const listeners: Parameters<typeof BackHandler.addEventListener>[1][] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        listeners.splice(listeners.indexOf(listener), 1);
      },
    };
  });
  const button = {
    systemDefault: 0,
    press(): void {
      const event = { type: 'hardwareBackPress', timeStamp: Date.now() };
      const taken = [...listeners].reverse().some((listener) => listener(event));
      if (!taken) button.systemDefault += 1;
    },
  };
  return button;
}
