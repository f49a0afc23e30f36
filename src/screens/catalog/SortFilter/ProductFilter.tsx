/*
 * Shows the filter lists as folding sections of checkboxes and turns the ticks into a filter when
 * the tick icon is pressed. All ticks live in one flat record keyed by tickKey, for example
 * size_XL, and buildFilter later takes those keys apart again, so both must agree on the key's
 * form. The lists are requested on mounting and arrive through filterLists; until then their
 * sections are not drawn. Nothing reaches the parent while the user ticks, and closing without
 * applying leaves the ticks as they are.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/res/icons';
import { colors } from '@/res/theme';
import type { AllTypesRequest } from '@/state/catalog/operations';
import type { FilterLists, ProductFilter as Filter } from '@/state/records';

import { buildFilter, entryName, tickKey } from './sortFilter';
import type { FilterEntry, FilterKind, FilterSection } from './sortFilter';

export type ProductFilterProps = {
  visible: boolean;
  /**
   * Which sections may appear, and in what order; a section whose list has no entries is still
   * skipped when drawing.
   */
  sections: readonly FilterSection[];
  /**
   * Partial because a list may not be there yet; entriesOf reads a missing one as empty.
   */
  filterLists: Partial<FilterLists>;
  /** The filter lists request for this list, made once when the panel is created. */
  allTypesRequest: AllTypesRequest;
  /**
   * May return a function that stops the asking; the mount effect passes it on to React as its
   * cleanup.
   */
  getAllTypes: (record: AllTypesRequest) => (() => void) | void;
  /** The back arrow or the system back: closes without applying. */
  onClose: () => void;
  /** The tick icon: the filter built from the ticks. */
  onApply: (filter: Filter) => void;
};

/** The full-screen filter panel; its ticks live as long as the list screen. */
export function ProductFilter({
  visible,
  sections,
  filterLists,
  allTypesRequest,
  getAllTypes,
  onClose,
  onApply,
}: ProductFilterProps) {
  // Tick state by key, for all sections together. The order in which keys enter matters as well as
  // their values, since buildFilter walks them in that order. A missing key counts as unticked.
  const [checkBoxes, setCheckBoxes] = useState<Record<string, boolean>>({});
  // Turns true at the first tap on a checkbox and never goes back, not even on Clear all. From
  // then on, opening a section no longer writes to checkBoxes.
  const [viewLoaded, setViewLoaded] = useState(false);
  // Open state by section kind; a missing kind is closed, so the panel starts with every section
  // folded.
  const [expanded, setExpanded] = useState<Partial<Record<FilterKind, boolean>>>({});

  // Depends on mounting, not on visible, so the lists are asked for before the panel is first
  // opened. The returned stop function, if there is one, runs when the panel unmounts, not when it
  // is merely hidden.
  useEffect(
    () => getAllTypes(allTypesRequest),
    // Asked once, when the list screen and its panel are created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // Looks at values, not keys: sections opened before the first tap leave keys set to false, and
  // those must not bring up Clear all.
  const anyTicked = Object.values(checkBoxes).some(Boolean);

  function entriesOf(section: FilterSection): FilterEntry[] {
    // Widened to unknown so that the type doesn't vouch for the data: a missing, null or non-array
    // value gives an empty list instead of failing at map or length.
    const list: unknown = filterLists[section.list];
    return Array.isArray(list) ? (list as FilterEntry[]) : [];
  }

  function toggleSection(section: FilterSection) {
    // Worked out once from the current render, so the new open state and the registering below
    // follow the same decision. Other sections keep their state; several can be open together.
    const opening = !expanded[section.kind];
    setExpanded((open) => ({ ...open, [section.kind]: opening }));
    // Until the first tap, every row drawn registers its key unticked, which fixes the
    // order the keys are read back in.
    if (opening && !viewLoaded) {
      // Writing false is harmless only while nothing is ticked; without the viewLoaded check,
      // reopening a section would wipe its ticks. With S and M registered here, then M, L and S
      // ticked in turn, the keys stay S, M, L and the filter lists sizes in that order.
      setCheckBoxes((boxes) => {
        const next = { ...boxes };
        for (const entry of entriesOf(section)) next[tickKey(section.kind, entry)] = false;
        return next;
      });
    }
  }

  function flip(key: string) {
    setViewLoaded(true);
    // A key that was never registered reads as undefined, so its first flip gives true and appends
    // it after the existing keys. A known key keeps its place.
    setCheckBoxes((boxes) => ({ ...boxes, [key]: !boxes[key] }));
  }

  function clearAll() {
    // Sets the keys to false instead of dropping them, so their order survives for later ticks.
    // The list on screen doesn't change until the filter is applied.
    setCheckBoxes((boxes) => Object.fromEntries(Object.keys(boxes).map((key) => [key, false])));
  }

  return (
    <Modal
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      accessibilityLabel="Filter By"
    >
      <View style={styles.page} testID="filter-panel">
        <View style={styles.head}>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Back"
            testID="filter-back"
            hitSlop={8}
          >
            <Icon name="ios-arrow-back" size={30} color={colors.black} />
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">
            Filter By
          </Text>
          <Pressable
            onPress={() => onApply(buildFilter(checkBoxes))}
            accessibilityRole="button"
            accessibilityLabel="Apply filter"
            testID="filter-apply"
            hitSlop={8}
          >
            <Icon name="md-checkmark-circle-outline" size={30} color={colors.black} />
          </Pressable>
        </View>
        {anyTicked ? (
          <Pressable
            onPress={clearAll}
            accessibilityRole="button"
            accessibilityLabel="Clear all"
            testID="filter-clear-all"
          >
            <Text style={styles.clearAll}>Clear all</Text>
          </Pressable>
        ) : null}
        <ScrollView contentContainerStyle={styles.sections}>
          {sections.map((section) => {
            const entries = entriesOf(section);
            // Hides the heading too, so an empty or still missing list leaves no section that
            // opens onto nothing.
            if (entries.length === 0) return null;
            const open = expanded[section.kind] === true;
            return (
              <View key={section.kind} testID={`filter-section-${section.kind}`}>
                <Pressable
                  onPress={() => toggleSection(section)}
                  accessibilityRole="button"
                  accessibilityLabel={section.heading.trim()}
                  testID={`filter-heading-${section.kind}`}
                  style={styles.heading}
                >
                  <Text style={styles.headingText}>{section.heading}</Text>
                  <Icon
                    name={open ? 'ios-arrow-down' : 'ios-arrow-up'}
                    size={18}
                    color={colors.black}
                  />
                </Pressable>
                {open
                  ? entries.map((entry) => {
                      // One key serves as React key, tick state and test id, so the row drawn and
                      // the state flipped can't drift apart.
                      const key = tickKey(section.kind, entry);
                      // Compared with true because a row shown after the first tap may have no key
                      // in checkBoxes yet.
                      const ticked = checkBoxes[key] === true;
                      const name = entryName(section.kind, entry);
                      return (
                        <Pressable
                          key={key}
                          onPress={() => flip(key)}
                          accessibilityRole="checkbox"
                          aria-checked={ticked}
                          accessibilityLabel={name}
                          testID={`tick-${key}`}
                          style={styles.entry}
                        >
                          <View style={styles.box}>
                            {ticked ? (
                              <Icon name="md-checkmark" size={14} color={colors.black} />
                            ) : null}
                          </View>
                          <Text style={styles.entryText}>{` ${name} `}</Text>
                        </Pressable>
                      );
                    })
                  : null}
              </View>
            );
          })}
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, paddingTop: 40 },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    paddingBottom: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.grayLighter,
  },
  title: { fontSize: 22, color: colors.black },
  clearAll: {
    color: colors.primary,
    fontWeight: 'bold',
    fontSize: 18,
    textAlign: 'right',
    paddingHorizontal: 15,
    paddingTop: 10,
  },
  sections: { paddingHorizontal: 15, paddingBottom: 40 },
  heading: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.listDivider,
  },
  headingText: { fontWeight: 'bold', fontSize: 15, color: colors.black },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  box: {
    width: 20,
    height: 20,
    borderWidth: 1,
    borderColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  entryText: { fontSize: 14, color: colors.black },
});
