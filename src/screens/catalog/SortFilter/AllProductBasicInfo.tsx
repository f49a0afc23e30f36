/*
 * Draws the header above the New Arrivals list: name, count, an optional label band and optional
 * sort and filter buttons. `useSortAndFilter` holds the open state of both panels; the buttons
 * toggle them, and a chosen sort or an applied filter goes back through the same hook's handlers.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { images } from '@/res/images';
import { strings } from '@/res/strings';
import { colors } from '@/res/theme';

import { CustomDropDown } from './CustomDropDown';
import { HeaderButtons } from './HeaderButtons';
import { ProductFilter } from './ProductFilter';
import { countLine, filterSections } from './sortFilter';
import type { ListHeaderProps } from './types';
import { useSortAndFilter } from './useSortAndFilter';

/**
 * Adds nothing to the shared header props; a header that needs more extends them, as
 * `BasicInfoProps` does.
 */
export type AllProductBasicInfoProps = ListHeaderProps;

/** The header of the New Arrivals, optionally of one brand. */
export function AllProductBasicInfo(props: AllProductBasicInfoProps) {
  // `showLabel` and `showButtons` are independent, so either part can appear without the other.
  const { name, count, showLabel, showButtons } = props;
  // The starting filter is a copy of the list's current one, so the header opens with the filter
  // already in force, and a change to the copy's own fields leaves the props alone. The brand is
  // also passed separately as `listBrand`.
  const header = useSortAndFilter(props, {
    initialFilter: { ...props.filter },
    quietSort: true,
    listBrand: props.filter.brand,
  });

  // The mark beside the name depends on the name equalling the `otherProducts` text, so changing
  // how callers build that name would hide it. Both panels stay mounted and are switched by their
  // `visible` props.
  return (
    <View style={styles.box} testID="list-header">
      <View style={styles.titleRow}>
        <Text style={styles.name} testID="list-name">
          {name ?? ''}
        </Text>
        {name === strings.global.otherProducts ? (
          <Image source={images.newArrival} style={styles.mark} testID="new-arrival-mark" />
        ) : null}
      </View>
      <Text style={styles.count} testID="list-count">
        {countLine(count)}
      </Text>
      {showLabel ? (
        <View style={styles.band}>
          <Text style={styles.bandText}>{strings.global.allProducts}</Text>
        </View>
      ) : null}
      {showButtons ? (
        <HeaderButtons
          onSort={header.toggleSort}
          onFilter={header.toggleFilter}
          fontSize={12}
          style={styles.buttons}
        />
      ) : null}
      <CustomDropDown
        visible={header.visible}
        onChoose={header._sortList}
        onClose={header.closeSort}
      />
      <ProductFilter
        visible={header.filtervisible}
        sections={filterSections('allProducts', props.listType)}
        filterLists={props.filterLists}
        allTypesRequest={{}}
        getAllTypes={props.getAllTypes}
        onClose={header.closeFilter}
        onApply={header._searchProduct}
      />
    </View>
  );
}

/**
 * The box has no fixed height, so it grows with whichever optional parts are drawn. `alignSelf`
 * keeps the band as narrow as its text and puts the buttons at the right edge.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: colors.white, borderRadius: 5, padding: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontWeight: 'bold', fontSize: 20, color: colors.primary },
  mark: { width: 20, height: 20, marginLeft: 10 },
  count: { fontSize: 12, color: colors.gray, marginTop: 4 },
  band: {
    alignSelf: 'flex-start',
    backgroundColor: colors.primary,
    paddingVertical: 4,
    paddingHorizontal: 8,
    marginTop: 6,
  },
  bandText: { fontSize: 10, fontWeight: 'bold', textAlign: 'center', color: colors.white },
  buttons: { alignSelf: 'flex-end', marginTop: 6 },
});
