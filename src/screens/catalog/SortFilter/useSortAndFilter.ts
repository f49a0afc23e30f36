import { useRef, useState } from 'react';

import { device } from '@/platform/device';
import type { ProductFilter, SortBy } from '@/state/records';

import { keepListBrand } from './sortFilter';
import type { ListHeaderProps } from './types';

type Options = {
  /** The header's filter at the start: empty, or a copy of the screen's. */
  initialFilter: ProductFilter;
  /** Whether a sort asks for a quiet request. */
  quietSort: boolean;
  /** Brand ids that every filter built by the panel keeps. */
  listBrand?: readonly string[];
};

/** The sort menu and filter panel state shared by both list headers. */
export function useSortAndFilter(props: ListHeaderProps, options: Options) {
  const [visible, setVisible] = useState(false);
  const [filtervisible, setFilterVisible] = useState(false);
  const sortBy = useRef<SortBy>('');
  const filter = useRef<ProductFilter>(options.initialFilter);

  function _sortList(value: SortBy) {
    props.clearData();
    props.setFilterAndSort(value);
    props.requestFirstPage(
      props.listType,
      props.listId,
      value,
      options.quietSort,
      filter.current,
      device.uniqueId(),
      1,
    );
    sortBy.current = value;
    setVisible(false);
  }

  function _searchProduct(built: ProductFilter) {
    const next = options.listBrand ? keepListBrand(built, options.listBrand) : built;
    props.requestFirstPage(
      props.listType,
      props.listId,
      sortBy.current,
      true,
      next,
      device.uniqueId(),
      1,
    );
    props.clearData();
    props.setFilterAndSort(undefined, next);
    filter.current = next;
    setFilterVisible(false);
  }

  return {
    visible,
    filtervisible,
    toggleSort: () => setVisible((open) => !open),
    closeSort: () => setVisible(false),
    toggleFilter: () => setFilterVisible((open) => !open),
    closeFilter: () => setFilterVisible(false),
    _sortList,
    _searchProduct,
  };
}
