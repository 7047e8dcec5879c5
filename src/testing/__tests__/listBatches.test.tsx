/*
 * Shows that `FlatList` renders later cells from a timer, which lands outside act unless a helper
 * runs the batch first. The first test proves that the warning really appears, so the silence
 * expected in the others means something. Each case makes a batch due, optionally runs a helper,
 * then waits in real time past the batching period.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { FlatList, Text } from 'react-native';
import { runListBatches } from '../listBatches';
import { settle } from '../renderScreen';

const rows = (count: number) => Array.from({ length: count }, (_, i) => `row ${i}`);

function List({ data }: { data: string[] }): React.JSX.Element {
  return (
    <FlatList
      data={data}
      initialNumToRender={2}
      maxToRenderPerBatch={2}
      renderItem={({ item }) => <Text>{item}</Text>}
    />
  );
}

/**
 * Mounts with two rows, which the initial render covers, then grows to twenty, so that further
 * cells are left for a batch.
 */
async function listWithABatchDue() {
  const view = render(<List data={rows(2)} />);
  await act(async () => view.rerender(<List data={rows(20)} />));
  return view;
}

// Past the list's 50 ms batching period, still mounted and outside act.
const pastTheBatchingPeriod = () => new Promise(resolve => setTimeout(resolve, 80));
const actWarnings = (error: jest.SpyInstance) =>
  error.mock.calls.filter(([message]) => String(message).includes('not wrapped in act'));

describe("a list's batched cells render inside act", () => {
  test('left alone, the batch lands outside act (what the helpers prevent)', async () => {
    // Silenced because the warnings are expected here; the calls are still recorded.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await listWithABatchDue();
    await pastTheBatchingPeriod();
    expect(actWarnings(error).length).toBeGreaterThan(0);
    error.mockRestore();
  });

  test.each([
    ['runListBatches', () => Promise.resolve(runListBatches())],
    ['settle', () => settle(1)],
  ])('%s runs the due batches, so nothing lands outside act', async (_, run) => {
    const error = jest.spyOn(console, 'error');
    await listWithABatchDue();
    await run();
    await pastTheBatchingPeriod();
    // Stricter than looking for act warnings: no console error of any kind may appear.
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  test('nothing rendered, or unmounted by the test: nothing to run', async () => {
    expect(() => runListBatches()).not.toThrow();
    const view = await listWithABatchDue();
    view.unmount();
    expect(() => runListBatches()).not.toThrow();
  });
});
