/*
 * Draws the header of a single show's, performer's, brand's or category's list: picture, name,
 * count, and optionally a label, sort and filter buttons and a favourite heart. `useSortAndFilter`
 * keeps which panel is open and receives the chosen sort or filter, while the heart's state
 * belongs to the parent, which passes the flag and handles the press.
 */
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Icon } from '@/res/icons';
import { strings } from '@/res/strings';
import { colors } from '@/res/theme';

import { buttonShare } from './buttonShare';
import { CustomDropDown } from './CustomDropDown';
import { HeaderButtons } from './HeaderButtons';
import { ProductFilter } from './ProductFilter';
import {
  allTypesField,
  countLine,
  emptyFilter,
  filterSections,
  listPictureUrl,
} from './sortFilter';
import type { ListHeaderProps } from './types';
import { useSortAndFilter } from './useSortAndFilter';

export type BasicInfoProps = ListHeaderProps & {
  /**
   * Both parts are optional; when `listPictureUrl` yields null, an empty box of the same size is
   * drawn and the text column does not shift.
   */
  picture: { image_name?: string; image_ext?: string };
  /** A show's list: the heart shows. */
  showHeart: boolean;
  /**
   * Read from the parent on each render and not kept here, so a press changes the icon only once
   * the parent passes a new value. It has no visible effect unless `showHeart` is set.
   */
  isFavShow: boolean;
  onHeartPress: () => void;
};

/** The header of a show's, performer's, brand's or category's list. */
export function BasicInfo(props: BasicInfoProps) {
  const { listType, listId, name, count, picture, showLabel, showButtons, showHeart, isFavShow } =
    props;
  // Follows rotation and resizing. It is used for the buttons' limit: with a `buttonShare` of 0.5
  // and a width of 360, they may take 180; when the share is undefined no limit is passed.
  const { width } = useWindowDimensions();
  // Starts from an empty filter, unlike the New Arrivals header, which starts from the list's
  // current one.
  const header = useSortAndFilter(props, { initialFilter: emptyFilter(), quietSort: false });
  const pictureUrl = listPictureUrl(listType, picture);

  // The height is fixed: 120 fits the 100-high picture plus 10 padding above and below, and 150
  // makes room for the label band or the buttons.
  return (
    <View
      style={[styles.box, { height: showLabel || showButtons ? 150 : 120 }]}
      testID="list-header"
    >
      <View style={styles.left}>
        {pictureUrl !== null ? (
          <Image
            source={{ uri: pictureUrl }}
            style={styles.picture}
            resizeMode="cover"
            testID="list-picture"
          />
        ) : (
          <View style={styles.picture} />
        )}
        {showLabel ? (
          <View style={styles.band}>
            <Text style={styles.bandText}>{strings.global.allProducts}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.right}>
        <Text style={styles.name} numberOfLines={2} testID="list-name">
          {name ?? ''}
        </Text>
        <Text style={styles.count} testID="list-count">
          {countLine(count)}
        </Text>
        {showButtons ? (
          <HeaderButtons
            onSort={header.toggleSort}
            onFilter={header.toggleFilter}
            fontSize={12}
            maxWidth={buttonShare !== undefined ? width * buttonShare : undefined}
            style={styles.buttons}
          />
        ) : null}
      </View>
      {showHeart ? (
        <Pressable
          onPress={props.onHeartPress}
          accessibilityRole="checkbox"
          accessibilityLabel="Favourite show"
          aria-checked={isFavShow}
          testID={isFavShow ? 'fav-show-filled' : 'fav-show-hollow'}
          style={styles.heart}
          hitSlop={8}
        >
          <Icon name={isFavShow ? 'md-heart' : 'md-heart-empty'} size={24} color={colors.red} />
        </Pressable>
      ) : null}
      <CustomDropDown
        visible={header.visible}
        onChoose={header._sortList}
        onClose={header.closeSort}
      />
      <ProductFilter
        visible={header.filtervisible}
        sections={filterSections('basic', listType)}
        filterLists={props.filterLists}
        allTypesRequest={allTypesField(listType, listId)}
        getAllTypes={props.getAllTypes}
        onClose={header.closeFilter}
        onApply={header._searchProduct}
      />
    </View>
  );
}

/**
 * The heart is positioned absolutely and takes no space in the row, so the right column's padding
 * of 24, the icon's size, keeps a long name from running under it. The buttons' automatic top
 * margin pushes them to the bottom of the fixed-height box.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', backgroundColor: colors.white, borderRadius: 5, padding: 10 },
  left: { width: 100 },
  picture: { width: 100, height: 100, backgroundColor: colors.light },
  band: { backgroundColor: colors.primary, paddingVertical: 4, marginTop: 4 },
  bandText: { fontSize: 10, fontWeight: 'bold', textAlign: 'center', color: colors.white },
  right: { flex: 1, marginLeft: 10, paddingRight: 24 },
  name: { fontWeight: 'bold', fontSize: 20, color: colors.black },
  count: { fontSize: 12, color: colors.gray, marginTop: 4 },
  buttons: { marginTop: 'auto' },
  heart: { position: 'absolute', top: 10, right: 10 },
});
