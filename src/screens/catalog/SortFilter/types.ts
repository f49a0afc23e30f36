import type { AllTypesRequest } from '@/state/catalog/operations';
import type { FilterLists, Id, ListType, ProductFilter, SortBy } from '@/state/records';

/**
 * Asks for page 1 of the list: list type and id, sort, quiet flag, filter, device id, page.
 * Settles with true once that page is shown and with false once it failed, the list keeping
 * what it showed; a request overtaken by a later sort or filter never settles.
 */
export type RequestFirstPage = (
  type: ListType,
  type_id: Id | undefined,
  sort: SortBy | undefined,
  quiet: boolean,
  filter: ProductFilter,
  device_token: string,
  page: number,
) => Promise<boolean>;

/** What every list header gets from its list screen. */
export type ListHeaderProps = {
  listType: ListType;
  listId?: Id;
  count?: number;
  name?: string;
  filterLists: Partial<FilterLists>;
  requestFirstPage: RequestFirstPage;
  /**
   * Fetches the filter lists; the screen adds whether the list is New Arrivals. It may
   * answer what stops it asking again (when the panel goes).
   */
  getAllTypes: (record: AllTypesRequest) => (() => void) | void;
  /** The list restarts: the next page to arrive replaces the screen's products. */
  clearData: () => void;
  /** Back to page 1 with this sort and/or filter. */
  setFilterAndSort: (sort?: SortBy, filter?: ProductFilter) => void;
  /** The screen's filter at the start. */
  filter: ProductFilter;
  /** Shows the "All Products" band. */
  showLabel: boolean;
  /** Shows "Sort by" and "Filtered By". */
  showButtons: boolean;
};
