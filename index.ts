/*
 * Registers the app's root component under its display name and, on web, also mounts it into the
 * page's root element.
 */
import { AppRegistry, LogBox, Platform } from 'react-native';

import { displayName } from '@/app/appName';
import { Root } from '@/app/Root';

// The app writes no diagnostic log.
console.log = () => undefined;
LogBox.ignoreAllLogs(true);

AppRegistry.registerComponent(displayName, () => Root);

if (Platform.OS === 'web') {
  AppRegistry.runApplication(displayName, { rootTag: document.getElementById('root') });
}
