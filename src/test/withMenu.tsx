import React, { type ComponentType } from 'react';
import { MenuProvider } from 'react-native-popup-menu';

/** A screen inside the menu host the app's root provides, for screens with a title-bar menu. */
export const withMenu = <P extends object>(Screen: ComponentType<P>) =>
  function WithMenu(props: P) {
    return (
      <MenuProvider skipInstanceCheck>
        <Screen {...props} />
      </MenuProvider>
    );
  };
