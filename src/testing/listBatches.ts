// The pure entry registers no cleanup of its own: jest.setup.ts must hook in ahead of the library's.
import { act, screen } from '@testing-library/react-native/pure';
import { VirtualizedList } from 'react-native';

/**
 * A list's own batching: with no layout in Jest, every update of a `VirtualizedList` leaves a
 * 50 ms timer that renders its next cells. A test that carries on past it outside `act` (a busy
 * machine is enough: the library's cleanup waits a macrotask before it unmounts) sees that
 * update unwrapped.
 */
interface BatchingList {
  _updateCellsToRenderTimeoutID?: ReturnType<typeof setTimeout> | null;
  _updateCellsToRender?: () => void;
}

function listsWithABatchDue(): BatchingList[] {
  let lists: BatchingList[];
  try {
    lists =
      screen.UNSAFE_root?.findAll(node => node.instance instanceof VirtualizedList).map(node => node.instance) ?? [];
  } catch {
    return []; // nothing rendered, or the test unmounted it
  }
  return lists.filter(list => list._updateCellsToRenderTimeoutID != null && list._updateCellsToRender);
}

/** Renders, inside `act`, the cells the mounted lists have scheduled, until none has a batch due. */
export function runListBatches(): void {
  // A batch may schedule the next one; a list converges within a few.
  for (let round = 0; round < 20; round++) {
    const lists = listsWithABatchDue();
    if (lists.length === 0) return;
    act(() => {
      for (const list of lists) {
        clearTimeout(list._updateCellsToRenderTimeoutID ?? undefined);
        list._updateCellsToRenderTimeoutID = null;
        list._updateCellsToRender?.();
      }
    });
  }
}
