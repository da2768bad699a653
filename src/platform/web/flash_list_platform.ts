// What FlashList takes from React Native, for the web. FlashList is published as CommonJS, and
// its require('react-native') kept all of React Native Web (about 20 KB gzip of components
// nothing draws) in the bundle; metro.config.js hands it this module instead.
export { Animated, I18nManager, PixelRatio, Platform, RefreshControl, ScrollView, Text, View } from 'react-native';
