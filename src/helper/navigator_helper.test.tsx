import { NavigationContainer, useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { MyNav } from './navigator_helper';

const Stack = createNativeStackNavigator();

function Home() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [result, setResult] = useState('none yet');
  return (
    <>
      <Text>{`home ${result}`}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={async () => setResult(String(await MyNav.goTo<string>(navigation, 'page')))}
      >
        <Text>open</Text>
      </Pressable>
    </>
  );
}

function Page() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute();
  return (
    <>
      <Text>the page</Text>
      <Pressable accessibilityRole="button" onPress={() => MyNav.close(navigation, route.key, 'chosen')}>
        <Text>choose</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>back</Text>
      </Pressable>
    </>
  );
}

function renderStack() {
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="home" component={Home} />
        <Stack.Screen name="page" component={Page} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('MyNav.goTo', () => {
  it.each([
    ['closed with a value', 'choose', 'home chosen'],
    ['closed by going back', 'back', 'home undefined'],
  ])('pushes the page and resolves when it is %s', async (_name, button, shown) => {
    renderStack();
    fireEvent.press(await screen.findByText('open'));
    expect(await screen.findByText('the page')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText(button)));
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});
