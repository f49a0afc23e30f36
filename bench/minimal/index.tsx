// The floor for the web start: react-native-web with the app's navigator shape (a native
// stack holding a drawer) and one screen that fetches the landing list and draws its rows.
import { useEffect, useState } from 'react';
import { AppRegistry, ScrollView, Text, View } from 'react-native';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

type Row = { count: number; list: Record<string, unknown>[] };
/**
 * These names are keys of the fetched result and also fix the order of the rows on screen and
 * their test ids.
 */
const kinds = ['shows', 'artists', 'brands', 'other_products', 'categories'] as const;

/**
 * The screen stays empty until the list arrives, and a failed fetch leaves it that way because the
 * error is swallowed. A kind absent from the answer gives an empty row. Each card shows its
 * entry's second property, whatever that is called, so the text depends on the order of keys in
 * the JSON.
 */
function Home() {
  const [rows, setRows] = useState<Record<string, Row> | null>(null);
  // The empty dependency list keeps this to one fetch per mount; without it each state change
  // would fetch again.
  useEffect(() => {
    fetch('/api/getLandingList', { headers: { countryid: '2' } })
      .then((r) => r.json())
      .then((envelope: { result: Record<string, Row> }) => setRows(envelope.result))
      .catch(() => undefined);
  }, []);
  return (
    <ScrollView testID="home-screen">
      {rows === null
        ? null
        : kinds.map((kind) => (
            <View key={kind} testID={`row-${kind}`} style={{ flexDirection: 'row', padding: 8 }}>
              {(rows[kind]?.list ?? []).map((entry, i) => (
                <View key={i} testID={`row-${kind}-card-${i}`} style={{ width: 90, margin: 4 }}>
                  <Text numberOfLines={1}>{String(Object.values(entry)[1] ?? '')}</Text>
                </View>
              ))}
            </View>
          ))}
    </ScrollView>
  );
}

const Drawer = createDrawerNavigator();
const Stack = createNativeStackNavigator();

/**
 * Mounted as the only screen of the stack, so the drawer sits inside it. Both navigators hide
 * their headers.
 */
function DrawerScreens() {
  return (
    <Drawer.Navigator screenOptions={{ headerShown: false, swipeEnabled: false }}>
      <Drawer.Screen name="Home" component={Home} />
    </Drawer.Navigator>
  );
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Drawer" component={DrawerScreens} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

// Registration has to come before the run call, which looks the component up by the same name and
// mounts it into the page's root element.
AppRegistry.registerComponent('minimal', () => App);
AppRegistry.runApplication('minimal', { rootTag: document.getElementById('root') });
