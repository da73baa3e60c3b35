/*
 * Drives the selection sheet through its hook, as a screen would: a small component opens it, and
 * the answers it gets are collected in an array. The tests then read the drawn rows as plain
 * strings to check searching, numbering and the chosen mark. They also check what the caller
 * receives after a pick or a dismissal.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Button } from 'react-native';

import { renderWithProviders } from '@/testing/render';

import { useSelectBottomSheet } from './select_bottom_sheet';

// Raises Jest's limit per test from its default of 5 seconds to 20.
jest.setTimeout(20_000);

interface Item {
  id: number;
  name: string;
}

/**
 * Ids start at 1 and match the number in the name, so item 3 is "Class 3" with value 3.
 */
const items = (count: number): Item[] =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `Class ${i + 1}` }));

/** Opens the sheet with the given items and records what show(...) completed with. */
async function openSheet(list: Item[], selected: number | null = null) {
  // This array is returned while still empty and filled later, so tests must wait for its
  // contents.
  const answers: (number | null)[] = [];
  function Opener() {
    const { show, sheet } = useSelectBottomSheet();
    const open = async () => {
      // The push happens only once `show` completes; an open sheet therefore leaves `answers`
      // empty.
      answers.push(
        await show({
          items: list,
          labelOf: (item: Item) => item.name,
          valueOf: (item: Item) => item.id,
          selected,
          title: 'Select Your Class',
          subtitle: 'Choose the class you are currently enrolled in',
          searchHint: 'Search class...',
        }),
      );
    };
    return (
      <>
        <Button title="Open" onPress={() => void open()} />
        {sheet}
      </>
    );
  }
  await renderWithProviders(<Opener />);
  await fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  await screen.findByText('Select Your Class');
  return answers;
}

/**
 * The drawn rows as "position label" (a check replaces the position of the chosen row); the
 * position and the "Selected" tag are drawn but hidden from screen readers.
 */
function shownRows(): string[] {
  // Filtering on the label prefix leaves out the Open, Close, Dismiss and Clear search buttons.
  return screen
    .getAllByRole('button')
    .filter((row) => /^Class /.test(row.props.accessibilityLabel ?? ''))
    .map((row) => {
      // The position square is drawn over the row, beside its button.
      const position = within(row.parent!).queryAllByText(/^\d+$/, { includeHiddenElements: true });
      // The chosen row has a check instead of digits, so it yields just "Class 2", where others
      // yield "1 Class 1".
      const texts = [...position, ...within(row).getAllByText(/.+/)];
      return texts.map((text) => [text.props.children].flat().join('')).join(' ');
    });
}

describe('SelectBottomSheet', () => {
  // Six and seven items sit on either side of the length at which the search field appears.
  it.each([
    [6, false],
    [7, true],
  ])('with %i items shows a search field: %s', async (count, searchable) => {
    await openSheet(items(count));
    expect(screen.queryByPlaceholderText('Search class...') !== null).toBe(searchable);
    expect(shownRows()).toHaveLength(count);
  });

  it('filters by label ignoring case, numbers the shown rows, and clears', async () => {
    await openSheet(items(12));
    const search = screen.getByPlaceholderText('Search class...');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();

    await fireEvent.changeText(search, 'CLASS 1');
    // Positions follow the filtered list, not the original one: Class 10 is tenth of the twelve
    // but is numbered 2 here.
    expect(shownRows()).toEqual(['1 Class 1', '2 Class 10', '3 Class 11', '4 Class 12']);

    await fireEvent.changeText(search, 'xyz');
    expect(shownRows()).toEqual([]);
    expect(screen.getByText('No results found')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByPlaceholderText('Search class...').props.value).toBe('');
    // Comparing just the first three rows holds whether or not the list has drawn all twelve yet.
    expect(shownRows().slice(0, 3)).toEqual(['1 Class 1', '2 Class 2', '3 Class 3']);
    expect(screen.queryByText('No results found')).toBeNull();
  });

  it('marks the selected row and completes with the tapped value', async () => {
    const answers = await openSheet(items(3), 2);
    expect(shownRows()).toEqual(['1 Class 1', 'Class 2', '3 Class 3']);
    const chosen = screen.getByRole('button', { name: 'Class 2', selected: true });
    // Exactly one button may report itself as selected, and it must be the row whose value was
    // passed in.
    expect(screen.getAllByRole('button', { selected: true })).toEqual([chosen]);
    expect(screen.getAllByText('Selected', { includeHiddenElements: true })).toHaveLength(1);

    await fireEvent.press(screen.getByRole('button', { name: 'Class 3' }));
    await waitFor(() => expect(answers).toEqual([3]));
  });

  it.each([
    ['the close button', 'Close'],
    ['a tap outside', 'Dismiss'],
  ])('completes with none when dismissed by %s', async (_, control) => {
    // Item 1 is already chosen, so a null answer shows that dismissing does not hand back the
    // earlier choice.
    const answers = await openSheet(items(3), 1);
    await fireEvent.press(screen.getByRole('button', { name: control }));
    await waitFor(() => expect(answers).toEqual([null]));
    // The caller is answered before the sheet has finished closing, so its removal is awaited
    // separately.
    await waitFor(() => expect(screen.queryByText('Select Your Class')).toBeNull());
  });
});
