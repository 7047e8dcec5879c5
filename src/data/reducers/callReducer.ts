/*
 * Holds the id of the current call's document, empty at the start; other actions return the same
 * state object, so nothing appears changed.
 */
import { TOGGAL_CURRENT_CALL_HISTORY_DOCID, type AppAction } from '../actions';

export interface CallState {
  current_call_history_docID: string;
}

const initialState: CallState = { current_call_history_docID: '' };

export function CallReducer(state: CallState = initialState, action: AppAction): CallState {
  switch (action.type) {
    case TOGGAL_CURRENT_CALL_HISTORY_DOCID:
      return { ...state, current_call_history_docID: action.payload };
    default:
      return state;
  }
}
