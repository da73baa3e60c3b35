/*
 * Lists the students twenty to a page, with search, class and status filters and sortable columns.
 * The address's search fields are the only state: the controls navigate, the router validates the
 * new address, and the query runs again under a new key. Nothing is changed on the server from
 * here.
 */
import { Stack } from '@mantine/core';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { getRouteApi } from '@tanstack/react-router';
import type { StaffStudentRow } from '@velmora/contract';
import type { DataTableColumn } from 'mantine-datatable';
import type { ReactElement } from 'react';

import { apiPage } from '../../api/client';
import { ChoiceFilter, ClassFilter, FilterBar } from '../../components/filters';
import { type StudentListSearch, studentListSearch } from '../../components/list_search';
import { PageHeader } from '../../components/page_header';
import { PagedTable } from '../../components/paged_table';
import { RoleGate } from '../../components/role_gate';
import { SearchBox } from '../../components/search_box';
import { StatusBadge } from '../../components/status_badge';
import { StudentCell } from '../../components/student_cell';

/**
 * The status values allowed in the address. The options of the status filter below repeat them, so
 * a new status has to be added in both places.
 */
const STATUSES = ['active', 'blocked', 'all'] as const;
/**
 * Matches the accessors of the sortable columns below.
 */
const SORTS = ['name', 'email', 'className', 'createdAt'] as const;
const DEFAULT_SORT = 'name';

/**
 * The status type is taken from the array, so the compiler follows when STATUSES changes.
 */
export type StudentSearch = StudentListSearch<(typeof STATUSES)[number]>;

/**
 * Called once at load with the allowed values; the function it returns is what the router runs on
 * this page's address.
 */
export const validateStudentSearch = studentListSearch(STATUSES, SORTS);

/**
 * The id includes the pathless parent 'console', though the address is just /students below the
 * base path.
 */
const route = getRouteApi('/console/students');

export function StudentsPage(): ReactElement {
  return (
    <RoleGate area="students">
      <Students />
    </RoleGate>
  );
}

function Students() {
  const search = route.useSearch();
  const navigate = route.useNavigate();
  // Without a status in the address both blocked and active students are asked for.
  const status = search.status ?? 'all';
  const sort = search.sort ?? DEFAULT_SORT;
  // Goes back to the first page whenever a filter, the search or the sort changes, as the old page
  // number belongs to the old result. Page 4 with a new classId becomes that class's first page.
  const setSearch = (patch: Partial<StudentSearch>) =>
    void navigate({ to: '.', search: (previous) => ({ ...previous, page: undefined, ...patch }) });
  // Status and sort enter the key after their defaults are applied, so an address that spells out
  // a default shares its entry with one that omits it. The first key part is what the student page
  // invalidates after a block. The old rows stay up while new ones load.
  const query = useQuery({
    queryKey: ['students', { ...search, status, sort }],
    queryFn: () =>
      apiPage<StaffStudentRow>('/students', {
        page: search.page,
        limit: 20,
        sort,
        status,
        classId: search.classId,
        q: search.q,
      }),
    placeholderData: keepPreviousData,
  });

  // Mobile and class may be missing and then show a dash; only null and undefined count as missing
  // here, so an empty string would stay blank.
  const columns: DataTableColumn<StaffStudentRow>[] = [
    {
      accessor: 'name',
      title: 'Name',
      sortable: true,
      render: (student) => <StudentCell student={{ id: student.id, name: student.name }} />,
    },
    { accessor: 'email', title: 'E-mail', sortable: true },
    { accessor: 'mobile', title: 'Mobile', render: (student) => student.mobile ?? '—' },
    {
      accessor: 'className',
      title: 'Class',
      sortable: true,
      render: (student) => student.className ?? '—',
    },
    {
      accessor: 'blocked',
      title: 'Status',
      render: (student) => <StatusBadge status={student.blocked ? 'blocked' : 'active'} />,
    },
  ];

  // Choosing 'all' or the default sort clears the field instead of storing it, which keeps the
  // address short. Paging navigates directly, because setSearch is meant for changes that reset
  // the page.
  return (
    <Stack gap="md">
      <PageHeader
        title="Students"
        description="Search by name, e-mail or mobile; open a student for their records."
      />
      <FilterBar>
        <SearchBox
          label="Search"
          placeholder="Name, e-mail or mobile"
          value={search.q}
          onSearch={(q) => setSearch({ q })}
        />
        <ClassFilter value={search.classId} onChange={(classId) => setSearch({ classId })} />
        <ChoiceFilter
          label="Status"
          value={status}
          options={[
            { value: 'all', label: 'All' },
            { value: 'active', label: 'Active' },
            { value: 'blocked', label: 'Blocked' },
          ]}
          onChange={(value) => setSearch({ status: value === 'all' ? undefined : value })}
        />
      </FilterBar>
      <PagedTable<StaffStudentRow>
        label="Students"
        query={query}
        columns={columns}
        idAccessor="id"
        sort={sort}
        onSortChange={(next) => setSearch({ sort: next === DEFAULT_SORT ? undefined : next })}
        onPageChange={(page) =>
          void navigate({ to: '.', search: (previous) => ({ ...previous, page }) })
        }
        noRecordsText="No students match."
      />
    </Stack>
  );
}
