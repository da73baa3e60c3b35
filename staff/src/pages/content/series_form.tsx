/*
 * Builds the dialog that creates a test series or changes an existing one, and the price wording
 * that the pages showing a series share with it. The fields start from the given series or from
 * blanks and live in local state until the form is submitted. Submitting checks them here first,
 * and only when no problem is found does a request go out: a PUT for an existing series, a POST
 * for a new one. After a success the cached series queries are marked stale and the caller gets
 * the saved record; after a failure the dialog stays open with the error and the typed values.
 */
import { Group, Modal, NumberInput, Select, Stack, Textarea, TextInput } from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { ContentSeries, ContentSeriesDetail } from '@velmora/contract';
import { useState } from 'react';

import { apiSend } from '../../api/client';
import { useClasses } from '../../api/overview';
import { DialogActions } from '../../components/dialog_actions';
import { FailureAlert } from '../../components/failure';
import { formatAmount } from '../../components/format';

/** "Free", or the price a student pays to unlock the series. */
export function priceText(price: number): string {
  // Only an exact 0 reads as free; any other price, such as 250, goes through formatAmount.
  return price === 0 ? 'Free' : formatAmount(price);
}

/**
 * One message for each field that failed the check; a missing key means that field shows no error.
 */
interface Problems {
  classId?: string;
  title?: string;
  price?: string;
}

/**
 * A new series of a class (`series` null), or the title, price, start date and description
 * of one; the class of a series stays.
 */
export function SeriesForm(props: {
  series: ContentSeries | null;
  onClose(): void;
  onSaved(series: ContentSeriesDetail): void;
}) {
  const { series } = props;
  const queryClient = useQueryClient();
  const classes = useClasses();
  // Select works with string values, so the class id is kept as text and becomes a number only
  // when the request is built.
  const [classId, setClassId] = useState<string | null>(null);
  const [title, setTitle] = useState(series?.title ?? '');
  // NumberInput may report text, for example when the field is emptied, so the state holds both
  // types and the price is converted where it is used.
  const [price, setPrice] = useState<number | string>(series?.price ?? 0);
  // A date input needs a string, so a series without a start date is held as empty text and turned
  // back into null when it is sent.
  const [startDate, setStartDate] = useState(series?.startDate ?? '');
  const [description, setDescription] = useState(series?.description ?? '');
  const [problems, setProblems] = useState<Problems>({});
  const save = useMutation({
    mutationFn: () => {
      // Blank optional fields go out as null: a description of three spaces trims to nothing and
      // becomes null.
      const form = {
        title: title.trim(),
        description: description.trim() || null,
        price: Number(price),
        startDate: startDate || null,
      };
      // The class id travels only with a new series. A null one would turn into 0 here, which is
      // why submit has to refuse it first.
      return series
        ? apiSend<ContentSeriesDetail>('PUT', `/series/${series.id}`, form)
        : apiSend<ContentSeriesDetail>('POST', '/series', { classId: Number(classId), ...form });
    },
    onSuccess: ({ data, message }) => {
      notifications.show({ color: 'teal', title: 'Test series', message });
      // The key is a prefix, so the lists, the single series and the test choices all go stale
      // together. The refetch is not awaited, so the caller hears of the save at once.
      void queryClient.invalidateQueries({ queryKey: ['content-series'] });
      props.onSaved(data);
    },
  });

  function submit(event: React.FormEvent) {
    // Without this the browser would send the form itself and reload the page.
    event.preventDefault();
    const found: Problems = {};
    // The class is asked for only with a new series, as the field is not drawn for an existing
    // one.
    if (!series && !classId) found.classId = 'Please choose the class.';
    if (!title.trim()) found.title = 'Please enter the title.';
    // Empty text needs its own test, because Number('') is 0 and would pass as a free series.
    if (price === '' || Number(price) < 0) found.price = 'Please enter the price, 0 for free.';
    // Set even when nothing was found, so that messages from an earlier try go away.
    setProblems(found);
    if (Object.keys(found).length === 0) save.mutate();
  }

  return (
    <Modal
      opened
      onClose={props.onClose}
      title={series ? `Change "${series.title}"` : 'New test series'}
      size="lg"
    >
      <form onSubmit={submit} noValidate>
        <Stack gap="sm">
          {series ? null : (
            <Select
              label="Class"
              data={(classes.data ?? []).map((c) => ({ value: String(c.id), label: c.name }))}
              value={classId}
              onChange={(value) => {
                setClassId(value);
                // Takes away the message of this field alone; the others stay until their own
                // field changes or the form is submitted again.
                setProblems((previous) => ({ ...previous, classId: undefined }));
              }}
              error={problems.classId}
              required
            />
          )}
          <TextInput
            label="Title"
            value={title}
            maxLength={200}
            onChange={(e) => {
              setTitle(e.currentTarget.value);
              setProblems((previous) => ({ ...previous, title: undefined }));
            }}
            error={problems.title}
            required
          />
          <Group grow align="flex-start">
            <NumberInput
              label="Price"
              description="0 for a free series"
              value={price}
              onChange={(value) => {
                setPrice(value);
                setProblems((previous) => ({ ...previous, price: undefined }));
              }}
              min={0}
              max={10000000}
              decimalScale={2}
              thousandSeparator=","
              error={problems.price}
              required
            />
            <TextInput
              label="Start date"
              description="Shown to students from this day; at once when empty"
              type="date"
              value={startDate}
              onChange={(e) => setStartDate(e.currentTarget.value)}
            />
          </Group>
          <Textarea
            label="Description"
            value={description}
            maxLength={2000}
            onChange={(e) => setDescription(e.currentTarget.value)}
            autosize
            minRows={2}
          />
          <FailureAlert error={save.error} />
          <DialogActions
            label={series ? 'Save series' : 'Create series'}
            busy={save.isPending}
            onCancel={props.onClose}
          />
        </Stack>
      </form>
    </Modal>
  );
}
