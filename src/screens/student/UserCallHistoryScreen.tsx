/*
 * Shows the common call history list for the student's side, which `STUDENT_CALLS` selects;
 * `CallHistoryList` does the rest.
 */
import React from 'react';
import type { RootScreenProps } from '../../app/routeTypes';
import { CallHistoryList } from './CallHistoryList';
import { STUDENT_CALLS } from './callHistory';

/** The signed-in student's tutor calls. */
export function UserCallHistoryScreen(_: RootScreenProps<'UserCallHistory'>): React.JSX.Element {
  return <CallHistoryList party={STUDENT_CALLS} />;
}
