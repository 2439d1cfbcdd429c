// The answers kept on the device, through the file layer of Android and iOS (on an in-memory file
// system): per user, whole, written after a moment and only when changed, dropped for good.
import * as FileSystem from 'expo-file-system';
import { AppState } from 'react-native';

import { readLarge, writeLarge } from '@/platform/largeStore';
import {
  KEEP_DELAY_MS,
  answerArrived,
  dropKeptAnswers,
  flushKeptAnswers,
  keepAnswersFor,
  readKeptAnswers,
} from '@/service/keptAnswers';

import type * as Memory from '@/test-support/memoryFiles';

jest.mock('expo-file-system', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@/test-support/memoryFiles'),
);

const memory = FileSystem as unknown as typeof Memory;
const appStateListen = jest.spyOn(AppState, 'addEventListener');

const MENU = { data: Array.from({ length: 3000 }, (_, i) => ({ id: i, name: `Dish ${i}` })) };
const TABLES = { data: [{ id: 1, name: 'A1' }] };

beforeEach(async () => {
  await dropKeptAnswers();
  memory.files.clear();
  memory.folders.clear();
  jest.useRealTimers();
});

it('keeps the answers of the kept keys for their user, whole, and reads them back', async () => {
  keepAnswersFor('waiter');
  answerArrived('items', MENU, 1000);
  answerArrived('tables', TABLES, 2000);
  answerArrived('history', { data: [] });
  answerArrived('ledgers', 'not the service');
  await flushKeptAnswers();

  const kept = await readKeptAnswers('waiter');
  expect([...kept.keys()].sort()).toEqual(['items', 'tables']);
  expect(kept.get('items')).toEqual({ answer: MENU, at: 1000 });
  expect(kept.get('tables')).toEqual({ answer: TABLES, at: 2000 });
  // Another user is shown nothing of them; no half-written file is left beside them.
  expect((await readKeptAnswers('cook')).size).toBe(0);
  expect([...memory.files.keys()].filter((p) => !p.endsWith('.json'))).toEqual([]);
});

it('writes a moment later, once for a burst, and not again for the answer it holds', async () => {
  jest.useFakeTimers();
  keepAnswersFor('waiter');
  const write = jest.spyOn(JSON, 'stringify');
  answerArrived('tables', { data: [] });
  answerArrived('tables', TABLES);
  jest.advanceTimersByTime(KEEP_DELAY_MS - 1);
  expect(write).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  await flushKeptAnswers();
  expect(write).toHaveBeenCalledTimes(1);
  answerArrived('tables', TABLES);
  jest.advanceTimersByTime(KEEP_DELAY_MS);
  await flushKeptAnswers();
  expect(write).toHaveBeenCalledTimes(1);
  write.mockRestore();
  expect((await readKeptAnswers('waiter')).get('tables')?.answer).toEqual(TABLES);
});

it('drops everything, including a write that was still waiting, and keeps nothing until told whose', async () => {
  keepAnswersFor('waiter');
  answerArrived('tables', TABLES);
  await flushKeptAnswers();
  answerArrived('items', MENU);
  await dropKeptAnswers();
  await flushKeptAnswers();
  expect(memory.files.size).toBe(0);
  answerArrived('tables', TABLES);
  await flushKeptAnswers();
  expect(memory.files.size).toBe(0);
  expect((await readKeptAnswers('waiter')).size).toBe(0);
});

it('writes what waits at once when the app goes to the background', async () => {
  jest.useFakeTimers();
  keepAnswersFor('waiter');
  answerArrived('tables', TABLES);
  const onChange = appStateListen.mock.calls[0][1] as (state: string) => void;
  onChange('background');
  jest.useRealTimers();
  expect((await readKeptAnswers('waiter')).get('tables')?.answer).toEqual(TABLES);
});

it.each([
  ['not JSON', '{"owner":"waiter",'],
  ['without its time', '{"owner":"waiter","answer":{"data":[]}}'],
  ['a text answer', '{"owner":"waiter","at":1,"answer":"<html>"}'],
  ['nothing', 'null'],
])('reads a damaged value (%s) as nothing kept', async (_name, text) => {
  await writeLarge('tables', text);
  expect(await readLarge('tables')).toBe(text);
  expect((await readKeptAnswers('waiter')).size).toBe(0);
});

it('builds no path from a name it does not know the shape of', async () => {
  await writeLarge('../escape', 'x');
  expect(memory.files.size).toBe(0);
  expect(await readLarge('../escape')).toBeNull();
});
