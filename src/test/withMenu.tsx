import React, { type ComponentType } from 'react';
import { MenuProvider } from 'react-native-popup-menu';
import { ModalsProvider } from '../providers/ModalsProvider';

/** A screen inside the menu host the app's root provides, for screens with a title-bar menu. */
export const withMenu = <P extends object>(Screen: ComponentType<P>) =>
  function WithMenu(props: P) {
    return (
      <MenuProvider skipInstanceCheck>
        <Screen {...props} />
      </MenuProvider>
    );
  };

/** A screen inside the menu host and the modal layer, for screens that open dialogs of their own. */
export const withMenuAndModals = <P extends object>(Screen: ComponentType<P>) =>
  function WithMenuAndModals(props: P) {
    return (
      <MenuProvider skipInstanceCheck>
        <ModalsProvider>
          <Screen {...props} />
        </ModalsProvider>
      </MenuProvider>
    );
  };
