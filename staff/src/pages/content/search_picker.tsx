import { Select } from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { apiPage } from '../../api/client';

/** A student as a picker shows them: the name and the class. */
export function studentLabel(student: { name: string; className: string | null }): string {
  return `${student.name}${student.className ? ` (${student.className})` : ''}`;
}

/** The fewest letters typed before the service is asked. */
const SHORTEST_SEARCH = 2;

/**
 * Picks one record of a service list by typing part of its name: the list is searched with
 * `q` once two letters are typed, and the record picked stays shown while the search changes.
 */
export function SearchPicker<T extends { id: number }>(props: {
  label: string;
  placeholder: string;
  /** The list to search, e.g. "/students". */
  path: string;
  describe(record: T): string;
  value: T | null;
  onChange(record: T | null): void;
  error?: string;
  required?: boolean;
}) {
  const chosen = props.value ? props.describe(props.value) : '';
  const [search, setSearch] = useState(chosen);
  const typed = search.trim();
  const searching = typed.length >= SHORTEST_SEARCH && typed !== chosen;
  const found = useQuery({
    queryKey: ['picker', props.path, typed],
    queryFn: () => apiPage<T>(props.path, { q: typed, limit: 20 }),
    enabled: searching,
  });
  const records = [
    ...(props.value ? [props.value] : []),
    ...(found.data?.rows ?? []).filter((record) => record.id !== props.value?.id),
  ];
  return (
    <Select
      label={props.label}
      placeholder={props.placeholder}
      searchable
      searchValue={search}
      onSearchChange={setSearch}
      data={records.map((record) => ({ value: String(record.id), label: props.describe(record) }))}
      value={props.value ? String(props.value.id) : null}
      onChange={(value) =>
        props.onChange(records.find((record) => String(record.id) === value) ?? null)
      }
      filter={({ options }) => options}
      clearable
      clearButtonProps={{ 'aria-label': `Clear: ${props.label}` }}
      nothingFoundMessage={
        !searching ? undefined : found.isFetching ? 'Searching…' : 'Nothing matches'
      }
      error={props.error}
      required={props.required}
    />
  );
}
