/*
 * Shows one test to staff: its facts and publishing at the top, and tabs for the questions, the
 * CSV import, a preview and the results. The test is loaded under one key and handed down to the
 * first three tabs, so marking that key stale after publishing or importing refreshes them
 * together. The results have a query of their own, which starts when their tab is opened. The
 * number of attempts steers what is offered: above zero, adding and importing questions are closed
 * and a new version can be started.
 */
import {
  Anchor,
  Button,
  FileInput,
  Group,
  SimpleGrid,
  Stack,
  Table,
  Tabs,
  Text,
} from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { getRouteApi } from '@tanstack/react-router';
import type { ImportProblem, StaffQuestion, StaffTestDetail, TestResults } from '@velmora/contract';
import type { ReactElement } from 'react';
import { useState } from 'react';

import { apiGet, apiSend } from '../../api/client';
import { confirmAction } from '../../components/confirm';
import { FailureAlert } from '../../components/failure';
import { formatMoment } from '../../components/format';
import { Loading } from '../../components/loading';
import { PageHeader } from '../../components/page_header';
import { RoleGate } from '../../components/role_gate';
import { exportUrl, type ImportOutcome, importQuestionsFile } from './content_api';
import { Fact } from './fact';
import { QuestionEditor, useNewVersion } from './question_editor';
import { QuestionPreview } from './question_preview';
import { PublishedBadge } from './tests_page';

const route = getRouteApi('/console/tests/$testId');

/**
 * The test is loaded by the inner component, so its request waits until the gate renders its
 * children.
 */
export function TestPage(): ReactElement {
  return (
    <RoleGate area="teaching">
      <TestDetail />
    </RoleGate>
  );
}

/**
 * The hooks come before the two early returns because React needs the same hooks in the same order
 * on every render. What follows the returns can count on a loaded test.
 */
function TestDetail() {
  const { testId } = route.useParams();
  // The import tab marks ['content-test', test.id] as stale with a numeric id. The text "7" from
  // the path would make a different key from 7, and that refresh would miss this query.
  const id = Number(testId);
  const queryClient = useQueryClient();
  const test = useQuery({
    queryKey: ['content-test', id],
    queryFn: () => apiGet<StaffTestDetail>(`/tests/${id}`),
  });
  // Only the pending flag and the error of this mutation are used here; what happens after a
  // success is up to the hook.
  const newVersion = useNewVersion(id);
  // One mutation covers both directions: true publishes and false withdraws.
  const publish = useMutation({
    mutationFn: (published: boolean) => apiSend('POST', `/tests/${id}/publication`, { published }),
    onSuccess: ({ message }) => notifications.show({ color: 'teal', title: 'Test', message }),
    // Nothing is written into the cache here, so the badge and the button change only when this
    // refetch answers. It also runs after a failure, to show the state the service really has.
    onSettled: () => void queryClient.invalidateQueries({ queryKey: ['content-test', id] }),
  });
  if (test.isPending) return <Loading label="Loading the test" />;
  if (test.isError) return <FailureAlert error={test.error} title="The test could not be read" />;
  const t = test.data;

  // Withdrawing takes the test away from students, so it waits for a yes; publishing is sent
  // straight from its button.
  async function withdraw() {
    const sure = await confirmAction({
      title: 'Withdraw this test?',
      message: `Students of ${t.className} no longer see "${t.title}".`,
      confirmLabel: 'Withdraw',
    });
    if (sure) publish.mutate(false);
  }

  // With keepMounted off, a panel exists only while its tab is open. The results are therefore not
  // requested before someone looks at them, and switching tabs forgets the chosen import file, its
  // outcome and the place in the preview. The alert has room for one error: a publishing failure
  // is shown before one from starting a new version.
  return (
    <Stack gap="md">
      <PageHeader
        title={t.title}
        description={`${t.className} · ${t.subjectName} · ${t.chapterName}`}
        actions={
          <>
            {t.attemptCount > 0 ? (
              <Button
                variant="default"
                onClick={() => newVersion.mutate()}
                loading={newVersion.isPending}
              >
                New version
              </Button>
            ) : null}
            {t.isPublished ? (
              <Button variant="outline" color="red" onClick={withdraw} loading={publish.isPending}>
                Withdraw
              </Button>
            ) : (
              <Button onClick={() => publish.mutate(true)} loading={publish.isPending}>
                Publish
              </Button>
            )}
          </>
        }
      />
      <FailureAlert error={publish.error ?? newVersion.error} />
      <SimpleGrid cols={{ base: 2, md: 5 }}>
        <Fact label="State" value={<PublishedBadge test={t} />} />
        <Fact label="Questions" value={String(t.questionCount)} />
        <Fact label="Marks" value={`${t.marksPerQuestion} each, ${t.totalMarks} in all`} />
        <Fact label="Negative marks" value={String(t.negativeMarks)} />
        <Fact label="Duration" value={`${t.durationMinutes} minutes`} />
      </SimpleGrid>
      {t.attemptCount > 0 ? (
        <Text size="sm" role="status">
          Taken {t.attemptCount} time(s): its questions and marks can no longer change.
        </Text>
      ) : null}
      <Tabs defaultValue="questions" keepMounted={false}>
        <Tabs.List>
          <Tabs.Tab value="questions">Questions</Tabs.Tab>
          <Tabs.Tab value="import">Import from CSV</Tabs.Tab>
          <Tabs.Tab value="preview">Preview</Tabs.Tab>
          <Tabs.Tab value="results">Results</Tabs.Tab>
        </Tabs.List>
        <Tabs.Panel value="questions" pt="md">
          <QuestionList test={t} />
        </Tabs.Panel>
        <Tabs.Panel value="import" pt="md">
          <QuestionImport test={t} />
        </Tabs.Panel>
        <Tabs.Panel value="preview" pt="md">
          <StudentPreview test={t} />
        </Tabs.Panel>
        <Tabs.Panel value="results" pt="md">
          <Results testId={t.id} />
        </Tabs.Panel>
      </Tabs>
    </Stack>
  );
}

/**
 * Lists the questions with their answers and opens the editor for one of them. Adding is offered
 * only while the test has no attempts. Edit stays on every row, and the editor is given the whole
 * test, so it has the attempt count at hand.
 */
function QuestionList({ test }: { test: StaffTestDetail }) {
  // Three cases in one value: null keeps the editor closed, 'new' opens it without a question, and
  // a question opens it for that one. The editor itself expects null for a new question, so 'new'
  // is translated when it is passed on.
  const [editing, setEditing] = useState<StaffQuestion | 'new' | null>(null);
  const { questions } = test;
  // The number shown is the place in the list, while the row key is the question's id, so React
  // keeps rows matched to their questions when one is added in between.
  return (
    <Stack gap="sm">
      {test.attemptCount === 0 ? (
        <Group>
          <Button variant="outline" onClick={() => setEditing('new')}>
            Add a question
          </Button>
        </Group>
      ) : null}
      {questions.length === 0 ? (
        <Text>No questions yet. Import them from a CSV file.</Text>
      ) : (
        <Table striped withTableBorder aria-label="Questions">
          <Table.Thead>
            <Table.Tr>
              <Table.Th>#</Table.Th>
              <Table.Th>Question</Table.Th>
              <Table.Th>Options</Table.Th>
              <Table.Th>Correct</Table.Th>
              <Table.Th>Edit</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {questions.map((q, index) => (
              <Table.Tr key={q.id}>
                <Table.Td>{index + 1}</Table.Td>
                <Table.Td>
                  <Text size="sm">{q.questionText}</Text>
                  {q.explanation ? (
                    <Text size="xs" c="dimmed">
                      {q.explanation}
                    </Text>
                  ) : null}
                </Table.Td>
                <Table.Td>
                  <Text size="sm">
                    A. {q.optionA} · B. {q.optionB} · C. {q.optionC} · D. {q.optionD}
                  </Text>
                </Table.Td>
                <Table.Td>{q.correctOption}</Table.Td>
                <Table.Td>
                  <Button
                    size="compact-sm"
                    variant="outline"
                    onClick={() => setEditing(q)}
                    aria-label={`Edit question ${index + 1}`}
                  >
                    Edit
                  </Button>
                </Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      )}
      {editing ? (
        <QuestionEditor
          test={test}
          question={editing === 'new' ? null : editing}
          onClose={() => setEditing(null)}
        />
      ) : null}
    </Stack>
  );
}

/**
 * Uploads a CSV file of questions and reports how it went. Two kinds of failure are kept apart: a
 * request that fails ends up in upload.error, while a file that was read but refused is a
 * successful answer with ok false and a list of problems. Importing is possible only with a file
 * chosen and no attempts on the test.
 */
function QuestionImport({ test }: { test: StaffTestDetail }) {
  const queryClient = useQueryClient();
  const [file, setFile] = useState<File | null>(null);
  // Null until an answer has come. After that its ok flag decides between the success text and the
  // problem table, so the two are never shown together.
  const [outcome, setOutcome] = useState<ImportOutcome | null>(null);
  const upload = useMutation({
    // The file is passed in at the click, so the upload works on the file chosen at that moment.
    mutationFn: (chosen: File) => importQuestionsFile(test.id, chosen),
    onSuccess: (result) => {
      // Stored for a refused file too, since the problem table is drawn from it.
      setOutcome(result);
      // A refused file has added nothing, so only an accepted one is announced and makes the test
      // stale. The refetch then brings the new questions to the list, the preview and the question
      // count.
      if (result.ok) {
        notifications.show({ color: 'teal', title: 'Questions imported', message: result.message });
        void queryClient.invalidateQueries({ queryKey: ['content-test', test.id] });
      }
    },
  });
  // The button is disabled without a file, so the check in its click handler is there mainly to
  // let TypeScript see a File where the state may be null.
  return (
    <Stack gap="sm" maw={900}>
      <Text size="sm">
        The first line names the columns question, option_a, option_b, option_c, option_d,
        correct_option (A, B, C or D) and explanation (may be empty). Every row is checked before
        anything is saved: a file with a problem adds nothing. Save it from your spreadsheet as
        &quot;CSV UTF-8&quot; so that Hindi and other scripts stay as written; at most 1 MB.
      </Text>
      <Anchor href={exportUrl('/questions/template.csv')} download>
        Download the template
      </Anchor>
      <Group align="flex-end">
        <FileInput
          label="CSV file of questions"
          placeholder="Choose a file"
          accept=".csv,text/csv"
          value={file}
          onChange={(chosen) => {
            setFile(chosen);
            // The last outcome belongs to the previous file, so it disappears as soon as another
            // is chosen or the field is cleared. Otherwise old problems would stand beside a new
            // file.
            setOutcome(null);
          }}
          w={360}
          clearable
          clearButtonProps={{ 'aria-label': 'Clear the chosen file' }}
        />
        <Button
          onClick={() => file && upload.mutate(file)}
          disabled={!file || test.attemptCount > 0}
          loading={upload.isPending}
        >
          Import questions
        </Button>
      </Group>
      <FailureAlert error={upload.error} />
      {outcome && !outcome.ok ? (
        <ProblemTable message={outcome.message} problems={outcome.problems} />
      ) : null}
      {outcome?.ok ? (
        <Text role="status" c="teal.9">
          {outcome.message}
        </Text>
      ) : null}
    </Stack>
  );
}

function ProblemTable({ message, problems }: { message: string; problems: ImportProblem[] }) {
  return (
    <Stack gap="xs" role="alert">
      <Text fw={600} c="red.9">
        {message}
      </Text>
      <Table withTableBorder striped aria-label="Problems in the file">
        <Table.Thead>
          <Table.Tr>
            <Table.Th>Line</Table.Th>
            <Table.Th>Column</Table.Th>
            <Table.Th>Problem</Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {problems.map((problem, index) => (
            <Table.Tr key={`${problem.line}-${index}`}>
              <Table.Td>{problem.line}</Table.Td>
              <Table.Td>{problem.column ?? '—'}</Table.Td>
              <Table.Td>{problem.message}</Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
    </Stack>
  );
}

/** The questions one at a time, as the student's app shows them. */
function StudentPreview({ test }: { test: StaffTestDetail }) {
  // Counts from 0, while the preview is given index + 1: the first of ten questions is passed on
  // as number 1 with a count of 10.
  const [index, setIndex] = useState(0);
  const question = test.questions[index];
  // In a test without questions place 0 holds undefined, so the preview ends here and the code
  // below always has a question.
  if (!question) return <Text>No questions to preview yet.</Text>;
  // The buttons keep the index inside the list. Previous is off at 0, and with ten questions Next
  // is off at 9, because 9 + 1 reaches the count.
  return (
    <QuestionPreview
      question={question}
      number={index + 1}
      count={test.questions.length}
      durationMinutes={test.durationMinutes}
    >
      <Group justify="space-between">
        <Button variant="default" onClick={() => setIndex(index - 1)} disabled={index === 0}>
          Previous
        </Button>
        <Button onClick={() => setIndex(index + 1)} disabled={index + 1 >= test.questions.length}>
          Next
        </Button>
      </Group>
    </QuestionPreview>
  );
}

/**
 * Loads and shows the attempts and, below them, how each question was answered. Its key does not
 * begin like that of the test, so publishing or importing does not make the results stale.
 */
function Results({ testId }: { testId: number }) {
  const results = useQuery({
    queryKey: ['content-results', testId],
    // Asks for up to 200 attempts in one request, without paging. The count above the table is the
    // number of attempts received, and the CSV export is a separate address that is not given this
    // limit.
    queryFn: () => apiGet<TestResults>(`/tests/${testId}/results`, { limit: 200 }),
  });
  if (results.isPending) return <Loading label="Loading the results" />;
  if (results.isError)
    return <FailureAlert error={results.error} title="The results could not be read" />;
  const { attempts, questions } = results.data;
  // A null rank or time shows a dash. Seconds are rounded to whole minutes: 80 gives "1 min", 100
  // gives "2 min", and less than 30 gives "0 min". Any status other than in_progress and
  // auto_submitted reads as "Completed", and ", late" is added after whichever word was chosen. In
  // the second table a question is numbered by its place in the answer.
  return (
    <Stack gap="md">
      <Group justify="space-between">
        <Text>{attempts.length} attempt(s)</Text>
        <Button
          variant="outline"
          component="a"
          href={exportUrl(`/tests/${testId}/results.csv`)}
          download
        >
          Export CSV
        </Button>
      </Group>
      <Table withTableBorder striped aria-label="Attempts">
        <Table.Thead>
          <Table.Tr>
            <Table.Th>Rank</Table.Th>
            <Table.Th>Student</Table.Th>
            <Table.Th>Score</Table.Th>
            <Table.Th>Time</Table.Th>
            <Table.Th>Submitted</Table.Th>
            <Table.Th>Marks</Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {attempts.map((a) => (
            <Table.Tr key={a.attemptId}>
              <Table.Td>{a.rank ?? '—'}</Table.Td>
              <Table.Td>{a.studentName}</Table.Td>
              <Table.Td>
                {a.score} ({a.percentage}%)
              </Table.Td>
              <Table.Td>
                {a.timeTakenSeconds === null ? '—' : `${Math.round(a.timeTakenSeconds / 60)} min`}
              </Table.Td>
              <Table.Td>{formatMoment(a.submittedAt)}</Table.Td>
              <Table.Td>
                {a.status === 'in_progress'
                  ? 'Running'
                  : a.status === 'auto_submitted'
                    ? 'Auto-submitted'
                    : 'Completed'}
                {a.late ? ', late' : ''}
              </Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
      <Table withTableBorder striped aria-label="Questions answered right">
        <Table.Thead>
          <Table.Tr>
            <Table.Th>#</Table.Th>
            <Table.Th>Question</Table.Th>
            <Table.Th>Answered</Table.Th>
            <Table.Th>Right</Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {questions.map((q, index) => (
            <Table.Tr key={q.questionId}>
              <Table.Td>{index + 1}</Table.Td>
              <Table.Td>{q.questionText}</Table.Td>
              <Table.Td>{q.answered}</Table.Td>
              <Table.Td>{q.correct}</Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
    </Stack>
  );
}
