import React, { type ComponentType } from 'react';
import { MenuProvider } from 'react-native-popup-menu';

/** A screen inside the menu host the app's root provides, for screens with a title-bar menu. */
export const withMenu = (Screen: ComponentType<object>) =>
  function WithMenu(props: object) {
    return (
      <MenuProvider skipInstanceCheck>
        <Screen {...props} />
      </MenuProvider>
    );
  };
