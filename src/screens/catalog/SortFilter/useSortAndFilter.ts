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

/** The last sort value chosen and the last filter applied: each is sent with the other. */
type Choice = { sortBy: SortBy; filter: ProductFilter };

/** The sort menu and filter panel state shared by both list headers. */
export function useSortAndFilter(props: ListHeaderProps, options: Options) {
  const [visible, setVisible] = useState(false);
  const [filtervisible, setFilterVisible] = useState(false);
  const start: Choice = { sortBy: '', filter: options.initialFilter };
  const chosen = useRef(start);
  /** The choice behind the list on screen: a sort or filter that fails goes back to it. */
  const shown = useRef(start);

  function restart(next: Choice, quiet: boolean) {
    chosen.current = next;
    props
      .requestFirstPage(
        props.listType,
        props.listId,
        next.sortBy,
        quiet,
        next.filter,
        device.uniqueId(),
        1,
      )
      .then((isShown) => {
        if (isShown) shown.current = next;
        else chosen.current = shown.current;
      });
  }

  function _sortList(value: SortBy) {
    props.clearData();
    props.setFilterAndSort(value);
    restart({ sortBy: value, filter: chosen.current.filter }, options.quietSort);
    setVisible(false);
  }

  function _searchProduct(built: ProductFilter) {
    const next = options.listBrand ? keepListBrand(built, options.listBrand) : built;
    restart({ sortBy: chosen.current.sortBy, filter: next }, true);
    props.clearData();
    props.setFilterAndSort(undefined, next);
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
