/*
 * Lays out the filters above a list and supplies two ready dropdowns for that row. Neither
 * dropdown keeps the choice itself: the caller passes the current value in and gets a new one back
 * through `onChange`.
 */
import { Group, Select } from '@mantine/core';
import type { ReactNode } from 'react';

import { useClasses } from '../api/overview';

/** The row of filters above a list. */
export function FilterBar({ children }: { children: ReactNode }) {
  return (
    <Group gap="sm" align="flex-end" wrap="wrap" role="search">
      {children}
    </Group>
  );
}

/** A choice among fixed values; `value` undefined is the list's default. */
export function ChoiceFilter<V extends string>(props: {
  label: string;
  value: V;
  options: readonly { value: V; label: string }[];
  onChange(value: V): void;
}) {
  // A choice can't be emptied: `allowDeselect` is off, and a null from the Select is dropped
  // before it reaches the caller.
  return (
    <Select
      label={props.label}
      data={props.options.map((option) => ({ ...option }))}
      value={props.value}
      onChange={(value) => value && props.onChange(value as V)}
      allowDeselect={false}
      w={200}
    />
  );
}

/** The class filter: every class, or one. */
export function ClassFilter(props: {
  value: number | undefined;
  onChange(id: number | undefined): void;
}) {
  const classes = useClasses();
  // Select deals in strings, so ids are turned to text and back: class 7 is "7" in here and 7 in
  // `onChange`. Clearing gives undefined, every class.
  return (
    <Select
      label="Class"
      placeholder="All classes"
      data={(classes.data ?? []).map((item) => ({ value: String(item.id), label: item.name }))}
      value={props.value === undefined ? null : String(props.value)}
      onChange={(value) => props.onChange(value ? Number(value) : undefined)}
      clearable
      clearButtonProps={{ 'aria-label': 'Show all classes' }}
      searchable
      w={200}
      nothingFoundMessage="No such class"
    />
  );
}
