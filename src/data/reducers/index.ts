/*
 * Joins both reducers; the keys `user` and `call` become the property names of `RootState`.
 */
import { combineReducers } from 'redux';
import { CallReducer } from './callReducer';
import { UserReducer } from './userReducer';

export const RootReducer = combineReducers({ user: UserReducer, call: CallReducer });

export type { CallState } from './callReducer';
export type { UserState } from './userReducer';
