import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { SideMenu } from '@/app/SideMenu';
import type { AppStore } from '@/app/store';

import { linking, pageTitle, setLoginCheck } from './linking';

import { navigationRef } from './navigationRef';
import type { DrawerParamList, RootStackParamList } from './routes';
import { drawerScreens, stackScreens } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();

function DrawerNavigator() {
  return (
    <Drawer.Navigator
      initialRouteName="Home"
      drawerContent={(props) => <SideMenu {...props} />}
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
      >
        <Stack.Screen name="Drawer" component={DrawerNavigator} />
        {(Object.keys(stackScreens) as (keyof typeof stackScreens)[]).map((name) => (
          <Stack.Screen key={name} name={name} component={stackScreens[name]} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
