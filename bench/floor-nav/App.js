// Two trivial Arabic scenes inside the same frame as the app: a Redux provider, a navigation
// container and a stack router with the app's fade (src/router/AppRouter.tsx), drawn by React
// Native Web. A tap on the first pushes the second; the second's button pops it.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Provider } from 'react-redux';
import { createStore } from 'redux';

/**
 * The reducer hands back the state it was given, so the store holds `{ ready: true }` whatever is
 * dispatched; the default fills in on Redux's first call, when the state is still undefined.
 */
const store = createStore((state = { ready: true }) => state);
const Stack = createStackNavigator();

/**
 * `current.progress` runs from 0 to 1 as a card opens and back as it closes, so a card halfway
 * through has opacity 0.5 and never slides.
 */
const forFade = ({ current }) => ({ cardStyle: { opacity: current.progress } });
/**
 * A timing animation has a fixed length, unlike a spring: push and pop each take 180 ms.
 */
const FADE = { animation: 'timing', config: { duration: 180 } };
const screenOptions = {
  headerShown: false,
  gestureEnabled: false,
  cardStyleInterpolator: forFade,
  transitionSpec: { open: FADE, close: FADE },
};

/**
 * `label` is both the visible text and the accessible name; `testID` marks the scene's root and
 * `buttonID` its button.
 */
function Scene({ testID, text, label, onPress, buttonID }) {
  return (
    <View style={styles.screen} testID={testID}>
      <Text style={styles.text}>{text}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button} testID={buttonID}>
        <Text style={styles.label}>{label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * First stays mounted beneath the pushed card, so going back uncovers the same instance.
 */
function First({ navigation }) {
  return (
    <Scene
      testID="scene-First"
      text="مرحبا بكم في كورفاني"
      label="التالي"
      buttonID="floor-next"
      onPress={() => navigation.push('Second')}
    />
  );
}

function Second({ navigation }) {
  return <Scene testID="scene-Second" text="الصفحة الثانية" label="رجوع" buttonID="floor-back" onPress={() => navigation.goBack()} />;
}

export function App() {
  return (
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={screenOptions}>
          <Stack.Screen name="First" component={First} />
          <Stack.Screen name="Second" component={Second} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>
  );
}

/**
 * The components above read `styles` only when they render, after this module has finished
 * evaluating, so declaring it last works.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  text: { fontSize: 20, color: '#34495E' },
  button: { marginTop: 24, paddingHorizontal: 32, paddingVertical: 12, borderRadius: 24, backgroundColor: '#34495E' },
  label: { fontSize: 18, color: 'white' },
});
