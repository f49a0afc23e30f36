import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

/** Names the screen in the page title (the web build's tab); undefined keeps its route's. */
export function usePageTitle(title: string | undefined): void {
  const navigation = useNavigation();
  useEffect(() => {
    if (title !== undefined && title !== '') navigation.setOptions({ title });
  }, [navigation, title]);
}
