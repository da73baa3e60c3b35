/*
 * Shows a modal list to pick one item from and hands the pick back as a promise. `show` stores the
 * options as a request and keeps the promise's resolver; the sheet drawn from that request reports
 * a value or null through `onClose`, which resolves the promise and then hides the sheet. Typed
 * text narrows the rows by label, while the search field itself depends on the length of the full
 * list. A promise is settled at most once, because its resolver is dropped as it is used. The
 * caller has to render `sheet` for anything to appear.
 */
import { type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Pressable,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { IconButton, Modal, Portal, Text } from 'react-native-paper';

import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';

import { chosenState, hiddenFromAccessibility } from './accessibility';
import { SheetMessage } from './bottom_message';
import { Icon } from './icon';

/** What a single-choice sheet offers: the items, how to read them, and its texts. */
export interface SelectSheetOptions<T, V> {
  items: readonly T[];
  /**
   * Gives both the text drawn on a row and the text that the search looks through.
   */
  labelOf: (item: T) => string;
  /**
   * The result is compared with `selected` by `===` and passed to `onClose`. Objects therefore
   * match only by identity, so primitive values such as ids suit it best.
   */
  valueOf: (item: T) => V;
  /** The value shown as chosen, if any. */
  selected?: V | null;
  /**
   * Drawn as the heading and also used as the dialog's accessible name.
   */
  title: string;
  subtitle?: string | null;
  searchHint?: string;
}

/** The search field appears only for lists longer than this. */
const SEARCH_FROM = 7;

/** The items whose label contains the search text, ignoring case, in their given order. */
export function filterItems<T>(items: readonly T[], labelOf: (item: T) => string, text: string) {
  // Both sides are lowercased, so "CLASS 1" finds "Class 1" and "Class 10" but not "Class 2". The
  // text is not trimmed: spaces count as part of the search.
  const query = text.toLowerCase();
  // With no search the given array itself is returned, not a copy, so callers must not change the
  // result.
  if (query === '') return items;
  return items.filter((item) => labelOf(item).toLowerCase().includes(query));
}

/**
 * A single-choice list that slides up from the bottom, 70% of the screen high, with a search
 * field for longer lists. `onClose` is called once with the tapped item's value, or with null
 * when the sheet is dismissed (close button, a tap outside, the back button).
 */
export function SelectBottomSheet<T, V>(
  props: SelectSheetOptions<T, V> & { visible: boolean; onClose: (value: V | null) => void },
) {
  const { items, labelOf, valueOf, selected, visible, onClose } = props;
  // The same number is the sheet's height and the distance it slides: on a window 800 high, 560.
  const height = useWindowDimensions().height * 0.7;
  const [search, setSearch] = useState('');
  // Recomputed when the items, the label function or the text changes. The hook below keeps the
  // options in state, so `labelOf` stays the same function while the user types.
  const shown = useMemo(() => filterItems(items, labelOf, search), [items, labelOf, search]);
  // Created once and starting at the full height, which places the sheet just below the screen's
  // bottom edge for its first frame.
  const [slide] = useState(() => new Animated.Value(height));

  // Moves the sheet to 0 (fully shown) or down by its own height (out of view), starting from
  // wherever it is now. A change of window height also runs this, so a hidden sheet stays out of
  // view at its new size.
  useEffect(() => {
    const animation = Animated.timing(slide, {
      toValue: visible ? 0 : height,
      duration: 250,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    animation.start();
    // Stops the running slide before the next one starts or the sheet unmounts, so two animations
    // never pull on the same value.
    return () => animation.stop();
  }, [visible, slide, height]);

  // Shared by the close button and the modal's own dismissal, so both report null.
  const dismiss = () => onClose(null);

  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={dismiss}
        overlayAccessibilityLabel="Dismiss"
        style={styles.wrapper}
        contentContainerStyle={[styles.sheet, { height, transform: [{ translateY: slide }] }]}
      >
        <View style={styles.content} role="dialog" aria-modal aria-label={props.title}>
          <View style={styles.handle} />
          <View style={styles.header}>
            <View style={styles.fill}>
              <Text style={styles.title}>{props.title}</Text>
              {props.subtitle ? <Text style={styles.subtitle}>{props.subtitle}</Text> : null}
            </View>
            <IconButton
              icon="close"
              size={20}
              iconColor={AppColors.ink}
              containerColor={AppColors.grey100}
              onPress={dismiss}
              accessibilityLabel="Close"
            />
          </View>

          {items.length >= SEARCH_FROM ? (
            <View style={styles.search}>
              <Icon source="magnify" size={20} color={AppColors.muted} />
              <TextInput
                value={search}
                onChangeText={setSearch}
                placeholder={props.searchHint ?? 'Search...'}
                placeholderTextColor={AppColors.muted}
                style={styles.searchInput}
                role="searchbox"
                aria-label={props.searchHint ?? 'Search'}
                autoCorrect={false}
              />
              {search !== '' ? (
                <IconButton
                  icon="close-circle"
                  size={18}
                  iconColor={AppColors.muted}
                  onPress={() => setSearch('')}
                  accessibilityLabel="Clear search"
                  style={styles.clear}
                />
              ) : null}
            </View>
          ) : null}

          <View style={styles.divider} />

          {shown.length === 0 ? (
            <View style={styles.empty}>
              <Icon source="magnify-remove-outline" size={44} color={AppColors.grey400} />
              <Text style={styles.emptyText}>No results found</Text>
            </View>
          ) : (
            <FlatList
              data={shown}
              keyExtractor={(item, index) => `${String(valueOf(item))}-${index}`}
              keyboardShouldPersistTaps="handled"
              ItemSeparatorComponent={Separator}
              renderItem={({ item, index }) => (
                <Row
                  position={index + 1}
                  label={labelOf(item)}
                  selected={selected != null && valueOf(item) === selected}
                  onPress={() => onClose(valueOf(item))}
                />
              )}
            />
          )}
        </View>
        {visible ? <SheetMessage /> : null}
      </Modal>
    </Portal>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * One choice. The button holds only the label, so that its name is its visible text; the
 * position square and the "Selected" tag are drawn over the row, out of the reading order.
 */
function Row(props: { position: number; label: string; selected: boolean; onPress: () => void }) {
  // The row is two layers with the same padding. The lower one is the button; the upper one holds
  // the marks and lets touches through, so a tap on the square or the tag still presses the
  // button.
  const { selected } = props;
  return (
    <View>
      <Pressable
        onPress={props.onPress}
        role="button"
        accessibilityLabel={props.label}
        {...chosenState(selected)}
        style={({ pressed }) => [
          styles.row,
          styles.rowButton,
          selected && styles.rowButtonSelected,
          pressed && styles.rowPressed,
        ]}
      >
        <Text style={[styles.label, selected && styles.labelSelected]} numberOfLines={2}>
          {props.label}
        </Text>
      </Pressable>
      <View style={[styles.row, styles.rowMarks]} pointerEvents="none" {...hiddenFromAccessibility}>
        <View style={[styles.square, selected && styles.squareSelected]}>
          {selected ? (
            <Icon source="check" size={18} color={AppColors.primary} />
          ) : (
            <Text style={styles.position}>{props.position}</Text>
          )}
        </View>
        {selected ? (
          <View style={styles.chip}>
            <Text style={styles.chipText}>Selected</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * One call of `show`. The item and value types are erased to `unknown` because a single state slot
 * serves calls of any type.
 */
interface Request {
  id: number;
  options: SelectSheetOptions<unknown, unknown>;
}

/**
 * Opens a SelectBottomSheet on demand: `show(options)` completes with the chosen value, or
 * null when the sheet is dismissed. Render `sheet` anywhere in the calling screen.
 */
export function useSelectBottomSheet(): {
  show: <T, V>(options: SelectSheetOptions<T, V>) => Promise<V | null>;
  sheet: ReactElement | null;
} {
  // Stays set after the sheet closes, so the rows remain drawn while it slides away; it is null
  // only until the first `show`.
  const [request, setRequest] = useState<Request | null>(null);
  const [visible, setVisible] = useState(false);
  // The resolver of the unanswered `show` call, or null when nobody is waiting. It is a ref
  // because changing it needs no redraw.
  const pending = useRef<((value: unknown) => void) | null>(null);
  const nextId = useRef(1);

  // Answers the waiting caller, if there is one. The resolver is cleared before it is called, so a
  // later call finds null and does nothing.
  const settle = useCallback((value: unknown) => {
    const resolve = pending.current;
    pending.current = null;
    resolve?.(value);
  }, []);

  // A screen that closes with the sheet open still answers its caller.
  useEffect(() => () => settle(null), [settle]);

  const show = useCallback(
    <T, V>(options: SelectSheetOptions<T, V>) =>
      new Promise<V | null>((resolve) => {
        // A new request while another is open answers the earlier caller with null; otherwise that
        // promise would never complete once its resolver is replaced.
        settle(null);
        pending.current = resolve as (value: unknown) => void;
        // The fresh id becomes the sheet's key, so React mounts a new sheet: the search text
        // starts empty and the slide starts from the bottom, even when the same options are shown
        // again.
        setRequest({
          id: nextId.current++,
          options: options as SelectSheetOptions<unknown, unknown>,
        });
        setVisible(true);
      }),
    [settle],
  );

  const onClose = useCallback(
    (value: unknown) => {
      // Once this has run, a second tap or a dismissal during the slide out reaches an empty
      // `pending` and changes no answer.
      settle(value);
      setVisible(false);
    },
    [settle],
  );

  // `visible` is passed separately from the stored options, so closing changes only that flag and
  // keeps the same mounted sheet.
  const sheet = request ? (
    <SelectBottomSheet key={request.id} {...request.options} visible={visible} onClose={onClose} />
  ) : null;
  return { show, sheet };
}

/**
 * Several sizes depend on each other. A label starts at 68, which is 20 of padding, the 32 square
 * and a gap of 16, and the separator's margin uses the same 68 to line up with it. The minimum row
 * height of 58 is the square plus 13 of padding above and below. Change these together, or the
 * marks drawn over the row will no longer fit its text.
 */
const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    justifyContent: 'flex-start',
  },
  content: { flex: 1, borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' },
  fill: { flex: 1 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppColors.grey300,
    marginTop: 10,
    marginBottom: 6,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingLeft: 20,
    paddingRight: 8,
    paddingTop: 6,
  },
  title: { ...poppins(700), fontSize: 18, color: AppColors.ink },
  subtitle: { ...poppins(400), fontSize: 12.5, color: AppColors.muted, marginTop: 2 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 20,
    marginTop: 10,
    marginBottom: 12,
    paddingLeft: 14,
    minHeight: 48,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.fieldOutline,
    backgroundColor: AppColors.softBackground,
  },
  searchInput: {
    ...poppins(400),
    flex: 1,
    fontSize: 14,
    color: AppColors.ink,
    paddingVertical: 12,
    paddingHorizontal: 10,
    outlineWidth: 0,
  },
  clear: { margin: 0, marginRight: 4 },
  divider: { height: 1, backgroundColor: AppColors.fieldOutline, marginTop: 4 },
  separator: { height: 1, backgroundColor: AppColors.grey100, marginLeft: 68 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 13,
    gap: 16,
  },
  // Room for the position square (32 wide, 16 apart) and, on the chosen row, the tag.
  rowButton: { paddingLeft: 68, minHeight: 58 },
  rowButtonSelected: { paddingRight: 112 },
  rowMarks: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    justifyContent: 'space-between',
  },
  rowPressed: { backgroundColor: withOpacity(AppColors.primary, 0.05) },
  square: {
    width: 32,
    height: 32,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.pageBackground,
    borderWidth: 1,
    borderColor: AppColors.fieldOutline,
  },
  squareSelected: {
    backgroundColor: withOpacity(AppColors.primary, 0.1),
    borderColor: withOpacity(AppColors.primary, 0.3),
  },
  position: { ...poppins(600), fontSize: 13, color: AppColors.muted },
  label: { ...poppins(400), flex: 1, fontSize: 15, color: AppColors.ink },
  labelSelected: { ...poppins(600), color: AppColors.primary },
  chip: {
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 8,
    backgroundColor: withOpacity(AppColors.primary, 0.1),
  },
  chipText: { ...poppins(600), fontSize: 11, color: AppColors.primary },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, paddingBottom: 40 },
  emptyText: { ...poppins(500), fontSize: 14, color: AppColors.muted },
});
