// One Arabic text screen inside the same frame as the app: a Redux provider, a navigation
// container and a stack router, drawn by React Native Web.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Provider } from 'react-redux';
import { createStore } from 'redux';

const store = createStore((state = { ready: true }) => state);
const Stack = createStackNavigator();

function Welcome() {
  return (
    <View style={styles.screen} testID="scene-Welcome">
      <Text style={styles.text}>مرحبا بكم في كورفاني</Text>
    </View>
  );
}

export function App() {
  return (
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Welcome" component={Welcome} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  text: { fontSize: 20, color: '#34495E' },
});
