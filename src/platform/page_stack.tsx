// The app's page stack. Phones use the native stack; the web has a small one of its own
// (page_stack.web.tsx).
export { createNativeStackNavigator as createRootStack } from '@react-navigation/native-stack';
