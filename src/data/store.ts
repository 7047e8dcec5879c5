import { useDispatch, useSelector } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk, type ThunkAction, type ThunkDispatch } from 'redux-thunk';
import type { AppAction } from './actions';
import { RootReducer } from './reducers';

export type RootState = ReturnType<typeof RootReducer>;
export type AppDispatch = ThunkDispatch<RootState, unknown, AppAction>;
/** A data operation: run by dispatch with the dispatch function and a reader of the state. */
export type AppThunk<R = Promise<void>> = ThunkAction<R, RootState, unknown, AppAction>;

/** A store with the thunk middleware; the app has one (`store`), tests make their own. */
export function createAppStore() {
  return createStore(RootReducer, undefined, applyMiddleware<AppDispatch, RootState>(thunk));
}

export type AppStore = ReturnType<typeof createAppStore>;

export const store: AppStore = createAppStore();

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
