import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Suspense, useEffect } from 'react';
import type { ReactNode } from 'react';
import { useStore } from 'react-redux';

import type { AppStore } from '@/app/store';

import { linking, pageTitle, setLoginCheck } from './linking';

import { navigationRef } from './navigationRef';
import { MainLandmark } from './landmarks';
import type { RootStackParamList } from './routes';
import { loadScreens, stackScreens } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

// A screen whose code is still on its way (the web build's later bundle) draws nothing
// until it is in.

function ScreenLayout({ children }: { children: ReactNode }) {
  return (
    <MainLandmark>
      <Suspense fallback={null}>{children}</Suspense>
    </MainLandmark>
  );
}

/** The shop's route holds screens that are each their own main landmark. */
function ShopLayout({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}

export function AppNavigator() {
  const store = useStore() as AppStore;
  useEffect(() => setLoginCheck(() => store.getState().login), [store]);
  // After the start-up screen's own first steps, so that its wait starts first.
  useEffect(() => {
    loadScreens();
  }, []);
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      documentTitle={{ formatter: (options, route) => pageTitle(options?.title, route?.name) }}
    >
      <Stack.Navigator
        initialRouteName="InitialScreen"
        screenOptions={{ headerShown: false, freezeOnBlur: true }}
        screenLayout={ScreenLayout}
      >
        {(Object.keys(stackScreens) as (keyof typeof stackScreens)[]).map((name) =>
          name === 'Drawer' ? (
            <Stack.Screen
              key={name}
              name={name}
              component={stackScreens[name]}
              layout={ShopLayout}
            />
          ) : (
            <Stack.Screen key={name} name={name} component={stackScreens[name]} />
          ),
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
