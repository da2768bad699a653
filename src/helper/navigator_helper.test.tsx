import {
  NavigationContainer,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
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
        onPress={() => void MyNav.goTo(navigation, 'change_password').then((value) => setResult(String(value)))}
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
        <Stack.Screen name="landing" component={Home} />
        <Stack.Screen name="change_password" component={Page} />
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

// Checked by tsc, never run: a page name or params the root stack does not have fail to compile.
export function pageTypeChecks(navigation: NavigationProp<ParamListBase>) {
  // @ts-expect-error no such page
  void MyNav.goTo(navigation, 'no_such_page');
  // @ts-expect-error the detail page needs its order
  void MyNav.goTo(navigation, 'order_detail');
  // @ts-expect-error an order id is a number
  void MyNav.goTo(navigation, 'order_detail', { id: '7', order_number: '#7' });
  // @ts-expect-error the password page takes no params
  void MyNav.goTo(navigation, 'change_password', { id: 7 });
  void MyNav.goTo(navigation, 'orders');
  void MyNav.goTo(navigation, 'orders', { pending: true });
}
