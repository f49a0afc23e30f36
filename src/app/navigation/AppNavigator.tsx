import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { SideMenu } from '@/app/SideMenu';
import type { AppStore } from '@/app/store';

import { linking, pageTitle, setLoginCheck } from './linking';

import { navigationRef } from './navigationRef';
import type { DrawerParamList, RootStackParamList } from './routes';
import { drawerScreens, stackScreens } from './screens';

/** Each screen is the page's one main landmark; the side menu lies outside it. */
function MainLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

/** The drawer's route holds screens that are each their own main landmark. */
function NoLandmark({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();

function DrawerNavigator() {
  return (
    <Drawer.Navigator
      initialRouteName="Home"
      drawerContent={(props) => <SideMenu {...props} />}
      screenLayout={MainLandmark}
      // The drawer opens only from the header's menu button, never by a swipe.
      screenOptions={{ headerShown: false, swipeEnabled: false, freezeOnBlur: true }}
    >
      {(Object.keys(drawerScreens) as (keyof DrawerParamList)[]).map((name) => (
        <Drawer.Screen key={name} name={name} component={drawerScreens[name]} />
      ))}
    </Drawer.Navigator>
  );
}

export function AppNavigator() {
  const store = useStore() as AppStore;
  useEffect(() => setLoginCheck(() => store.getState().login), [store]);
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      documentTitle={{ formatter: (options, route) => pageTitle(options?.title, route?.name) }}
    >
      <Stack.Navigator
        initialRouteName="InitialScreen"
        screenOptions={{ headerShown: false, freezeOnBlur: true }}
        screenLayout={MainLandmark}
      >
        <Stack.Screen name="Drawer" component={DrawerNavigator} layout={NoLandmark} />
        {(Object.keys(stackScreens) as (keyof typeof stackScreens)[]).map((name) => (
          <Stack.Screen key={name} name={name} component={stackScreens[name]} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
