import { useFocusEffect, type CompositeScreenProps } from '@react-navigation/native';
import React, { useCallback, useEffect, useLayoutEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import type { RootScreenProps, SplashScreenProps } from '../app/routeTypes';
import headerImage from '../assets/images/header.png';
import { AppConstants } from '../config/constants';
import { useAppDispatch } from '../data/store';
import { addBackListener } from '../platform/backHandler';
import { routeFromSplash, SPLASH_DELAY_MS, type SplashDestination } from './splashRoute';

const { Color } = AppConstants;

export type SplashScreenRouteProps = CompositeScreenProps<
  SplashScreenProps<'SplashScreen'>,
  RootScreenProps<'MySplash'>
>;

/** Shows the product for a moment, then routes by the device keys to the sign-in, teacher or student home. */
export function SplashScreen({ navigation }: SplashScreenRouteProps): React.JSX.Element {
  const dispatch = useAppDispatch();

  useLayoutEffect(() => {
    navigation.setOptions({ statusBarBackgroundColor: Color.SecondaryColor, statusBarStyle: 'light' });
  }, [navigation]);

  useFocusEffect(
    useCallback(() => {
      const subscription = addBackListener(() => true);
      return () => subscription.remove();
    }, []),
  );

  useEffect(() => {
    // "LoginScreen" is a route of this stack; the homes are root routes, so replacing with them
    // replaces the whole splash stack. Given params merge over the route's own (its `userID`).
    const replace = (route: SplashDestination, params?: Record<string, string>) =>
      (navigation.replace as (name: SplashDestination, params?: object) => void)(route, params);
    // Cleared only when the splash goes away before it fires, so a stale timer never routes.
    const timer = setTimeout(() => void routeFromSplash({ dispatch, replace }), SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
    // Once per mount: the route is decided from the state at the time the timer fires.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.page}>
      <Image source={headerImage} style={styles.picture} />
      <Text style={styles.name}>{AppConstants.Name}</Text>
    </View>
  );
}

export default SplashScreen;

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Color.PrimaryColor,
    pointerEvents: 'none',
  },
  picture: { width: 250, height: 250, borderRadius: 32 },
  name: { marginTop: 16, fontSize: 28, fontWeight: 'bold', color: Color.White },
});
