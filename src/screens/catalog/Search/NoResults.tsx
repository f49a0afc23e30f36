import { StyleSheet, Text } from 'react-native';

import { colors } from '@/res/theme';

import { NO_RESULTS } from './search';

/** What a list of the search screen says when its answer found nothing. */
export function NoResults() {
  return (
    <Text style={styles.noResults} testID="no-results">
      {NO_RESULTS}
    </Text>
  );
}

const styles = StyleSheet.create({
  noResults: { color: colors.grayMedium, textAlign: 'center', marginTop: 20, fontSize: 16 },
});
