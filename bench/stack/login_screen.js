import AsyncStorage from '@react-native-async-storage/async-storage';
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ordersKey, TOKEN_KEY } from './orders_query';

const API_BASE = process.env.EXPO_PUBLIC_API_BASE;

/** Logo, two fields, a switch and a button; signs in, keeps the token and reloads the order list. */
export function LoginScreen() {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [remember, setRemember] = useState(true);

  async function onLogin() {
    const res = await fetch(`${API_BASE}deliveryboy/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email, password }).toString(),
    });
    const json = await res.json();
    if (!res.ok) return;
    await AsyncStorage.setItem(TOKEN_KEY, json.data.api_token);
    await queryClient.invalidateQueries({ queryKey: ordersKey });
  }

  return (
    <SafeAreaView style={styles.page}>
      <Image source={require('../../assets/images/logo.png')} style={styles.logo} resizeMode="contain" />
      <Text style={styles.title}>{t('welcome')}</Text>
      <Text>{t('login_tagline')}</Text>
      <TextInput
        style={styles.field}
        placeholder={t('email_hint')}
        accessibilityLabel={t('email')}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
      />
      <TextInput
        style={styles.field}
        placeholder={t('password_hint')}
        accessibilityLabel={t('password')}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
      />
      <View style={styles.row}>
        <Switch value={remember} onValueChange={setRemember} />
        <Text>{t('save_password')}</Text>
      </View>
      <Pressable accessibilityRole="button" style={styles.button} onPress={onLogin}>
        <Text style={styles.buttonText}>{t('login')}</Text>
      </Pressable>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, backgroundColor: '#FFFFFF' },
  logo: { height: 160, width: '100%' },
  title: { fontSize: 24, marginVertical: 8 },
  field: { borderWidth: 1, borderColor: '#9E9E9E', borderRadius: 4, padding: 12, marginTop: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 16 },
  button: { backgroundColor: '#1E88E5', borderRadius: 4, padding: 14, alignItems: 'center', marginTop: 24 },
  buttonText: { color: '#FFFFFF', fontSize: 16 },
});
